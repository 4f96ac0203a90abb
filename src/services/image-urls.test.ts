/*
 * Calls resolveImageUrls with one player server address and varying page origins, checking which
 * picture fields become absolute and what is handed back as it came.
 */
import { describe, expect, it } from 'vitest';
import { resolveImageUrls } from './image-urls';

const SERVER = 'https://players.example.org/api/players';

describe('picture addresses in replies', () => {
  it('stay as they come where the page shares the player server origin (the web app)', () => {
    const reply = [
      { pid: '1', small_image_url: '/portraits/1.svg', image_url: '/portraits/1.svg' },
    ];
    // Compares by identity: with equal origins the reply itself is returned, not a copy.
    expect(resolveImageUrls(reply, SERVER, 'https://players.example.org')).toBe(reply);
  });

  // Addresses resolve as links do against /api/players. "portraits/1.png" replaces the last
  // segment and gives /api/portraits/1.png, "/portraits/1.svg" replaces the whole path, and
  // "//cdn.example.org/1.png" takes only the server's scheme.
  it.each([
    ['capacitor://localhost', '/portraits/1.svg', 'https://players.example.org/portraits/1.svg'],
    ['https://localhost', 'portraits/1.png', 'https://players.example.org/api/portraits/1.png'],
    ['https://localhost', '//cdn.example.org/1.png', 'https://cdn.example.org/1.png'],
    ['https://localhost', 'https://cdn.example.org/1.png', 'https://cdn.example.org/1.png'],
    ['https://localhost', 'javascript:alert(1)', 'javascript:alert(1)'],
    ['https://localhost', '', ''],
  ])('on a shell page at %s, %s becomes %s', (page, url, expected) => {
    const [card] = resolveImageUrls([{ pid: '1', small_image_url: url }], SERVER, page);
    expect(card.small_image_url).toBe(expected);
  });

  it('resolves both pictures of a card reply and leaves every other field and the record alone', () => {
    const card = { pid: '1', fullname: '/x', small_image_url: '/s.png', image_url: '/l.png' };
    const resolved = resolveImageUrls(card, SERVER, 'capacitor://localhost');
    expect(resolved).toEqual({
      pid: '1',
      fullname: '/x',
      small_image_url: 'https://players.example.org/s.png',
      image_url: 'https://players.example.org/l.png',
    });
    // The record passed in keeps its relative address, since the changes go into a copy.
    expect(card.small_image_url).toBe('/s.png');
  });

  it('passes replies of another shape through, for the screens to check', () => {
    // Compared with toEqual because an array is mapped into a new array even when no entry
    // changes.
    for (const reply of [null, 'text', 3, [null, 'x'], { error: 'x' }]) {
      expect(resolveImageUrls(reply, SERVER, 'capacitor://localhost')).toEqual(reply);
    }
  });
});
