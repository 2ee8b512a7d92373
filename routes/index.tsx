/*
 * Mounts the index screen at the root of the routes.
 */
import { IndexScreen } from '@/components/app/IndexScreen';

export default IndexScreen;
