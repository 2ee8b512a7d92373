/**
 * @jest-environment ./testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Taipei"}
 */
import { describeTimeHelpers } from './timeHelpers.suite';

describeTimeHelpers('Asia/Taipei', -480);
