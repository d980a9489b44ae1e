/*
 * Registers the shared user scenarios with WebKitGTK as their browser.
 */
import { launchWebKit } from './webkit';
import { userScenarios } from './scenarios';

userScenarios(launchWebKit);
