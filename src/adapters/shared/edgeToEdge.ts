/**
 * From this API level on Android draws an app that targets it edge to edge: under the system bars and
 * the keyboard, whatever the window asks (`edgeToEdgeEnabled=false` in android/gradle.properties keeps
 * the levels below it as they were, the window between the bars and resized for the keyboard).
 */
export const edgeToEdgeFromApiLevel = 35;

export function drawsEdgeToEdge(apiLevel: number): boolean {
  return apiLevel >= edgeToEdgeFromApiLevel;
}
