/** Where the device page keeps its choice of zoom ('fit' or 'actual'); the host presets it for its own page. */
export const phoneZoomKey = 'fennmoor.phoneZoom';
