/*
 * Mounts the export screen under settings, passing no props.
 */
import { ExportScreen } from '@/components/settings/ExportScreen';

export default ExportScreen;
