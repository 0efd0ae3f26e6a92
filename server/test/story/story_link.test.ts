import { describe, expect, it } from 'vitest';
import { normaliseStoryLink } from '../../src/db/seed';

describe('a story link as the catalogue keys it', () => {
  // The path keeps its letter case: Ab_9-x comes back unchanged even under a host in capitals. On
  // Instagram, reels becomes reel and an author before p or reel is dropped; a port stays part of
  // the key.
  it.each([
    ['https://www.instagram.com/p/Ab_9-x/', 'instagram.com/p/Ab_9-x'],
    ['www.instagram.com/p/Ab_9-x', 'instagram.com/p/Ab_9-x'],
    ['instagram.com/p/Ab_9-x/?igsh=MWQ', 'instagram.com/p/Ab_9-x'],
    ['  https://m.instagram.com/p/Ab_9-x  ', 'instagram.com/p/Ab_9-x'],
    ['m.instagram.com/reel/Ab_9-x/', 'instagram.com/reel/Ab_9-x'],
    ['https://www.instagram.com/reels/Ab_9-x/', 'instagram.com/reel/Ab_9-x'],
    ['https://www.instagram.com/some.user/p/Ab_9-x/', 'instagram.com/p/Ab_9-x'],
    ['https://www.instagram.com/some.user/reel/Ab_9-x/?hl=en', 'instagram.com/reel/Ab_9-x'],
    ['https://instagr.am/p/Ab_9-x', 'instagram.com/p/Ab_9-x'],
    ['https://www.instagram.com/tv/Ab_9-x/', 'instagram.com/tv/Ab_9-x'],
    ['https://www.instagram.com//p//Ab_9-x//', 'instagram.com/p/Ab_9-x'],
    ['HTTPS://WWW.INSTAGRAM.COM/p/Ab_9-x#x', 'instagram.com/p/Ab_9-x'],
    // a story keeps its author and number, even when the author is called "p"
    [
      'https://www.instagram.com/stories/qorla.demo/3141592653/',
      'instagram.com/stories/qorla.demo/3141592653',
    ],
    ['instagram.com/stories/p/3141592653', 'instagram.com/stories/p/3141592653'],
    // other sites keep their mobile host and their paths
    ['https://m.example.com/reels/Ab', 'm.example.com/reels/Ab'],
    ['https://www.example.com/user/p/Ab/', 'example.com/user/p/Ab'],
    ['http://localhost:8080/p/Ab', 'localhost:8080/p/Ab'],
  ])('%s is %s', (link, key) => {
    expect(normaliseStoryLink(link)).toBe(key);
  });
});
