// The worker script of @ffmpeg/ffmpeg, imported for its side effect only. Its own typings
// switch the whole program to worker-only libraries, so they are not read.
export {};
