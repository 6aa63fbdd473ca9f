/*
 * Runs the shared device flow suite for Android API level 34.
 */
import { deviceFlowsAt } from '../support/deviceFlowSuite';

deviceFlowsAt(34);
