/*
 * Checks how a channel record is read from JSON, how its number is turned into a kind, and how it
 * is written back. `radio` is a complete valid record; the cases copy it and change or drop one
 * member, so a failure points at that member. `fromJson` accepts nothing but an integer, while
 * `parseMediaType` called directly also takes a missing value or a number in text form.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from './json-readers';
import { LiveChannel, MediaType, mediaTypeText, parseMediaType } from './live-channel';

const radio = {
  id: 3,
  title: 'Race Radio',
  description: 'Commentary.',
  link: 'http://127.0.0.1/media/stream/3.ogg',
  imageurl: 'http://127.0.0.1/media/img/channel/3.png',
  media_type: 1,
};

describe('LiveChannel', () => {
  it.each([
    [1, MediaType.audio],
    [0, MediaType.vedio],
    [2, MediaType.vedio],
    [-7, MediaType.vedio],
  ])('reads "media_type" %s as %s', (media_type, type) => {
    const channel = LiveChannel.fromJson({ ...radio, media_type });
    expect([channel.mediaTypeNumber, channel.mediaType]).toEqual([media_type, type]);
  });

  it.each([
    ['the text "1"', { media_type: '1' }],
    ['a real', { media_type: 1.5 }],
    ['null', { media_type: null }],
    ['a text id', { id: '3' }],
    ['a numeric title', { title: 64 }],
  ])('fails on %s', (_name, change) => {
    expect(() => LiveChannel.fromJson({ ...radio, ...change })).toThrow(RecordReadError);
  });

  it('fails without "media_type" and takes absent texts as none', () => {
    // Taking the member out by destructuring leaves the key truly absent, unlike the null row
    // above, where it is present.
    const { media_type: _dropped, ...withoutType } = radio;
    expect(() => LiveChannel.fromJson(withoutType)).toThrow(RecordReadError);
    const bare = LiveChannel.fromJson({ media_type: 2 });
    expect([bare.id, bare.title, bare.link, bare.imageurl]).toEqual([null, null, null, null]);
  });

  // The raw number is written, not the kind, so 0 and 2 stay distinct although both read as
  // `vedio`. The key written differs from the "media_type" that `fromJson` requires.
  it('writes the number back under "mediaType"', () => {
    expect(LiveChannel.fromJson(radio).toJson()).toEqual({
      id: 3,
      title: 'Race Radio',
      description: 'Commentary.',
      link: radio.link,
      imageurl: radio.imageurl,
      mediaType: 1,
    });
  });
});

describe('parseMediaType', () => {
  it.each([
    [undefined, MediaType.vedio],
    [null, MediaType.vedio],
    [' 1 ', MediaType.audio],
    ['2', MediaType.vedio],
  ])('reads %j as %s', (value, type) => {
    expect(parseMediaType(value)).toBe(type);
  });

  it('refuses a text that is no number', () => {
    expect(() => parseMediaType('radio')).toThrow(RecordReadError);
  });

  it('names its members after the enumeration', () => {
    expect([mediaTypeText(MediaType.vedio), mediaTypeText(MediaType.audio)]).toEqual([
      'MediaType.vedio',
      'MediaType.audio',
    ]);
  });
});
