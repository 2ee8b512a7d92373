/*
 * Mounts the not-found screen for paths that match no route.
 */
import { NotFoundScreen } from '@/components/app/NotFoundScreen';

export default NotFoundScreen;
