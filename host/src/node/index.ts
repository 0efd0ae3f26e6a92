// The host for Node: the system-ffmpeg host, the drivers of the browser host page, the text
// painter and the reading of a painted text's ink.
export * from './node_host';
export * from './page_driver';
export * from './page_server';
export * from './text_painter';
export * from './ink';
export * from './device_profile';
export * from './browser_memory';
