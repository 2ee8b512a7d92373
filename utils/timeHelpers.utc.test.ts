/**
 * @jest-environment ./testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "UTC"}
 */
import { describeTimeHelpers } from '@/testing/timeHelpers.suite';

describeTimeHelpers('UTC', 0);
