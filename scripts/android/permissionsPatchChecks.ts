// What the permissions patch must keep doing, read from the patched Kotlin source (node_modules, after
// postinstall): the settings page opens in the app's own task whenever the app has an activity.
import { blockOf } from './buildChecks';

const openSettingsMethod = String.raw`fun openSettings\([^)]*\)`;

export function checkPermissionsPatch(moduleSource: string): string[] {
  const openSettings = blockOf(moduleSource, openSettingsMethod) ?? '';
  const problems: string[] = [];
  if (!/\bactivity\.startActivity\(intent\)/.test(openSettings)) {
    problems.push("the settings page must be started from the app's activity (openSettings)");
  }
  const newTask = openSettings.match(/FLAG_ACTIVITY_NEW_TASK/g) ?? [];
  if (newTask.length !== 1 || !openSettings.includes('reactContext.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))')) {
    problems.push('the settings page may have a task of its own only when the app has no activity (openSettings)');
  }
  return problems;
}
