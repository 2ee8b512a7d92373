/*
 * Wraps the routes of the (app) group in the shared AppLayout.
 */
import { AppLayout } from '@/components/app/AppLayout';

export default AppLayout;
