/*
 * Mounts the track labels screen under settings, passing no props.
 */
import { TrackLabelsScreen } from '@/components/settings/TrackLabelsScreen';

export default TrackLabelsScreen;
