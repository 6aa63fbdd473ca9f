/** Refuses a place that is not on the globe, as the device's location and geocoder calls do. */
export function checkCoordinates(latitude: number, longitude: number): void {
  if (!Number.isFinite(latitude) || Math.abs(latitude) > 90)
    throw new RangeError(`Latitude ${latitude} is not between -90 and 90`);
  if (!Number.isFinite(longitude) || Math.abs(longitude) > 180)
    throw new RangeError(`Longitude ${longitude} is not between -180 and 180`);
}
