/*
 * Runs the shared device flow suite for Android API level 29.
 */
import { deviceFlowsAt } from '../support/deviceFlowSuite';

deviceFlowsAt(29);
