/*
 * Turns an image kind and an id into the texts drawn on the picture, looked up in the simulated
 * world. Named things such as riders or stables go through `person`, which takes initials as the
 * label and the name as the caption; races, channels, photos and videos build their own label. An
 * id that the world does not know gives null.
 */
import type { ServiceContext } from '../context';
import type { ImageKind, ImageSubject, ImageSubjectFinder } from './images';

/** Initials of a name, at most three ("Capital Endurance Committee" gives "CEC"). */
export function initials(name: string): string {
  // Words are split at blanks and hyphens, and those not starting with a Latin letter are dropped:
  // "Al-Ain 2 Race" gives "AAR", while a name wholly in Arabic gives an empty text.
  return name
    .split(/[\s-]+/)
    .filter((w) => /^[A-Za-z]/.test(w))
    .map((w) => w[0]?.toUpperCase() ?? '')
    .join('')
    .slice(0, 3);
}

const person = (name: string, caption?: string): ImageSubject => ({
  label: initials(name) || '?',
  caption: caption ?? name,
});

/** What each picture of the world shows; ids the world does not know have no picture. */
export function worldSubjects(ctx: ServiceContext): ImageSubjectFinder {
  return (kind: ImageKind, id: number): ImageSubject | null => {
    // Read at each call and not once outside, so a world replaced in the context is picked up.
    const world = ctx.world;
    switch (kind) {
      case 'organizer': {
        const o = world.organizers.find((x) => x.id === id);
        return o ? person(o.nameEn) : null;
      }
      case 'event': {
        const e = world.event(id);
        return e ? person(e.nameEn, e.venue.city) : null;
      }
      case 'race': {
        const r = world.race(id);
        return r ? { label: `${r.distance} KM`, caption: r.kind } : null;
      }
      case 'sponsor-lg':
      case 'sponsor-sm': {
        const s = world.sponsors('').find((x) => x.id === id);
        return s && typeof s.sponsor_name === 'string' ? person(s.sponsor_name) : null;
      }
      case 'channel': {
        const c = world.channels().find((x) => x.id === id);
        // The title is checked to be text before use. Media type 1 is labelled as radio and any
        // other value as TV.
        return c && typeof c.title === 'string'
          ? { label: c.media_type === 1 ? 'RADIO' : 'TV', caption: c.title }
          : null;
      }
      case 'rider': {
        const p = world.riderProfile(id);
        return p ? person(p.name) : null;
      }
      case 'horse': {
        const h = world.horseProfile(id);
        return h ? person(h.name) : null;
      }
      case 'stable': {
        const s = world.stableProfile(id);
        return s ? person(s.name) : null;
      }
      case 'photo':
      case 'photo-thumb': {
        const p = world.photo(id);
        // There is no caption here; the finish flag is passed on for the drawing.
        return p ? { label: `${p.race.distance} km ${p.race.kind}`, photoFinish: p.photo.finish } : null;
      }
      case 'video-thumb': {
        const v = world.video(id);
        return v ? { label: v.video.title } : null;
      }
    }
  };
}
