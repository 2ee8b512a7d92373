/**
 * @jest-environment ./testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "UTC"}
 */
import { describeTimeHelpers } from './timeHelpers.suite';

describeTimeHelpers('UTC', 0);
