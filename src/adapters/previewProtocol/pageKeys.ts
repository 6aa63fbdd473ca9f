// Names the host sets on its own device page before any of the page's scripts run.

/** Where the device page keeps its choice of zoom ('fit' or 'actual'); the host presets it for its own page. */
export const phoneZoomKey = 'fennmoor.phoneZoom';

/** Where the host's own device page finds its key, set by the host over the DevTools protocol before any script. */
export const driverKeyName = 'fennmoorAppHostKey';
