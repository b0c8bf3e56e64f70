import { jsPDF } from 'jspdf';
import type { EnduranceRaceModel } from '../../../models/endurance/race/endurance-race-model';
import type { EnduranceAthlete } from '../../../models/endurance/rider/endurance-athlete';
import { layoutVetCard, type VetCardGrouping } from './vet-card-layout';

/** A PNG picture with its pixel size. */
export interface VetCardPicture {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

export interface VetCardPdfInput {
  readonly template: VetCardPicture;
  readonly checkMark: VetCardPicture;
  readonly grouping: VetCardGrouping;
  readonly race: EnduranceRaceModel | null;
  readonly rider: EnduranceAthlete | null;
}

const FONT = 'helvetica';

/** The one-page vet card: the blank form at one point per pixel with the rider's values over it. */
export function buildVetCardPdf(input: VetCardPdfInput): ArrayBuffer {
  const { template, checkMark } = input;
  const W = template.width;
  const H = template.height;
  const doc = new jsPDF({
    unit: 'pt',
    format: [W, H],
    orientation: W > H ? 'landscape' : 'portrait',
    compress: true,
  });
  doc.setFont(FONT, 'bold');
  const textWidth = (text: string, size: number) => doc.getStringUnitWidth(text) * size;
  const items = layoutVetCard({
    width: W,
    height: H,
    grouping: input.grouping,
    race: input.race,
    rider: input.rider,
    textWidth,
    tickAspect: checkMark.height > 0 ? checkMark.width / checkMark.height : 1,
  });
  for (const item of items) {
    if (item.kind === 'image') {
      const picture = item.image === 'template' ? template : checkMark;
      // One alias per picture, so every tick shares one embedded image. The form is stored deflated:
      // left raw, its 3508x2480 pixels make a 26 MB file that messaging apps refuse.
      doc.addImage(picture.bytes, 'PNG', item.x, item.y, item.width, item.height, item.image, 'FAST');
    } else {
      doc.setFontSize(item.size);
      doc.text(item.text, item.x, item.y, { baseline: 'top' });
    }
  }
  return doc.output('arraybuffer');
}

/** The pixel size of a PNG, read from its header. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) throw new Error('not a PNG picture');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}
