/** Whether a tap is behind what the page does now (transient user activation); an engine without the API is taken as tapped. */
export function tapped(): boolean {
  const activation = (navigator as { userActivation?: UserActivation }).userActivation;
  return activation === undefined || activation.isActive;
}
