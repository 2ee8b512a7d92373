/**
 * @jest-environment ./testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Taipei"}
 */
import { describeSortAndFilter } from './contactSortFilter.suite';

describeSortAndFilter('Asia/Taipei');
