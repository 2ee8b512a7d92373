/**
 * @jest-environment ./testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Los_Angeles"}
 */
import { describeTimeHelpers } from '@/testing/timeHelpers.suite';

describeTimeHelpers('America/Los_Angeles', 480);
