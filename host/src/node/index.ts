// The host for Node: the system-ffmpeg host and the drivers of the browser host page.
export * from './node_host';
export * from './page_driver';
export * from './page_server';
export * from './text_painter';
export * from './device_profile';
export * from './browser_memory';
