/*
 * Registers the shared user scenarios with Firefox as their browser.
 */
import { launchFirefox } from './firefox';
import { userScenarios } from './scenarios';

userScenarios(launchFirefox);
