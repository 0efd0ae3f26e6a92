// Texts drawn by the browser's own text engine into PNGs; the painter lives in the host package
// so the Node tooling runs the very same code in Chromium.
export { paintTextPicture, type TextPicture, type TextPictureSpec } from '@qorla/host/text_picture';
