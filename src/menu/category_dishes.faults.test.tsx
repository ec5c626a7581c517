/*
 * Hands the category screen's description to the shared fault suite.
 */
import { describeFaults } from '../testing/faults_harness';
import { categoryDishesScreen } from '../testing/faults_screens';

describeFaults(categoryDishesScreen);
