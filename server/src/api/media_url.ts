// Where a stored media path is answered: shared by the endpoints and the story resolver.

/** Catalogue media are stored as "media/..." paths and answered as URLs under the media base. */
export function mediaUrl(media: string, value: string): string {
  return value.startsWith('media/') ? `${media}/${encodeURI(value.slice('media/'.length))}` : value;
}
