/**
 * @jest-environment ./testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Taipei"}
 */
import { describeTimeHelpers } from '@/testing/timeHelpers.suite';

describeTimeHelpers('Asia/Taipei', -480);
