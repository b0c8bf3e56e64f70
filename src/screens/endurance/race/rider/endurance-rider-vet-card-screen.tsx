/*
 * Builds a rider's vet card as a PDF in the browser and shows it with a share button. An effect
 * runs the chain: fetch the rows, group them, load the blank form and the check mark, build the
 * PDF, and write it to a temporary path. Each stage ends in a phase, and the render is a switch
 * over that phase. A liveness flag and the stored path tie the chain to the screen's lifetime, so
 * late results are dropped and the file is deleted on cleanup.
 */
import './rider-screens.css';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AppStates } from '../../../../app/app-states';
import { useReadState } from '../../../../app/state-context';
import { appShareSheet } from '../../../../platform/share';
import { appTempFiles } from '../../../../platform/temp-files';
import type { EnduranceRaceLeaderboardState } from '../../../../states/endurance/event-race/endurance-race-leaderboard-state';
import { assetUrl } from '../../../../utils/asset-url';
import { debugPrint } from '../../../../utils/debug-print';
import {
  emptyVetCardGrouping,
  groupVetCards,
  type VetCardGrouping,
  vetCardFileName,
  vetCardShareText,
} from '../../../../utils/endurance/vet-card/vet-card-layout';
import {
  buildVetCardPdf,
  pngSize,
  type VetCardPicture,
} from '../../../../utils/endurance/vet-card/vet-card-pdf';
import { scaffoldMessage } from '../../../../utils/scaffold-message';
import { t } from '../../../../utils/translations';
import { CustomAppBarScreen } from '../../../../widgets/custom-app-bar-screen';
import { CustomMessage } from '../../../../widgets/custom-message';
import { PdfViewer } from '../../../../widgets/pdf/pdf-viewer';
import { QirvLoader } from '../../../../widgets/qirv-loader';

export const vetCardTemplateAsset = 'assets/Endurance/vet_card/Endurance_Vet_Card.png';
const checkMarkAsset = 'assets/Icon/check_mark.png';

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text as it
 * is.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function loadPicture(path: string): Promise<VetCardPicture> {
  const response = await fetch(assetUrl(path));
  // Fetch resolves even for an HTTP error status. Without this test the body of an error page
  // would be taken for picture bytes.
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  // The dimensions are read from the PNG bytes themselves, so the picture need not be decoded
  // first.
  return { bytes, ...pngSize(bytes) };
}

/**
 * One value for the whole screen, so contradictory states cannot arise; the path and the PDF exist
 * only in the shown phase. A failed fetch can be retried, while the empty phase offers no button.
 */
type Phase =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'shown'; readonly path: string; readonly pdf: Blob };

export interface EnduranceRiderVetCardScreenProps {
  riderId: number;
  raceId: number;
  state: EnduranceRaceLeaderboardState;
}

/**
 * One rider's vet card of one race, drawn as a PDF over the blank form, shown and shareable. The
 * file lives in the temporary directory only while the screen is open.
 */
export function EnduranceRiderVetCardScreen({ riderId, raceId, state }: EnduranceRiderVetCardScreenProps) {
  const riderState = useReadState(AppStates.EnduranceRiderState);
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  // The path of the file now on disk, kept in a ref so that the cleanup can delete it without the
  // phase becoming a dependency of the effect.
  const written = useRef<string | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt (Retry) starts the chain again
  useEffect(() => {
    // Belongs to one run of the effect. After Retry or a change of ids, the old run sees its own
    // flag turned off and cannot overwrite the newer run's phase.
    let alive = true;
    const files = appTempFiles();
    const forget = (path: string) => files.delete(path);

    const savePdf = async (bytes: ArrayBuffer) => {
      const race = state.race;
      // The race can have left the state while pictures were loading. The throw reaches the catch
      // in fillCard and ends in the empty phase.
      if (race === null) throw new Error('no race');
      const path = `${files.directory}/${vetCardFileName(state.selectedRider?.startNo ?? null, race.name)}`;
      const pdf = new Blob([bytes], { type: 'application/pdf' });
      files.writeAs(path, pdf);
      // A card finished after the screen closed is not left behind.
      if (!alive) {
        forget(path);
        return;
      }
      // Stored as soon as the run is known to be alive, so a close right after this already finds
      // the path to delete.
      written.current = path;
      setPhase({ kind: 'shown', path, pdf });
    };

    // Catches failures of the pictures, the PDF builder and the save alike, and shows the empty
    // message for them.
    const fillCard = async (grouping: VetCardGrouping) => {
      try {
        const [template, checkMark] = await Promise.all([
          loadPicture(vetCardTemplateAsset),
          loadPicture(checkMarkAsset),
        ]);
        if (!alive) return;
        const bytes = buildVetCardPdf({
          template,
          checkMark,
          grouping,
          race: state.race,
          rider: state.selectedRider,
        });
        // Awaited so that a rejection lands in the catch here; without it the error would be
        // unhandled and the loader would stay.
        await savePdf(bytes);
      } catch (error) {
        debugPrint(`Error filling vet card: ${errorText(error)}`);
        if (alive) setPhase({ kind: 'empty' });
      }
    };

    (async () => {
      let rows: Awaited<ReturnType<typeof riderState.fetchVetCards>>;
      try {
        // A rejection here is the one case that leads to the failed phase with its Retry button.
        // An empty answer is a valid result and gets the empty message.
        rows = await riderState.fetchVetCards(raceId, riderId);
      } catch {
        if (alive) setPhase({ kind: 'failed' });
        return;
      }
      if (!alive) return;
      if (rows.length === 0) {
        setPhase({ kind: 'empty' });
        return;
      }
      // Starts from the empty grouping, so rows that cannot be grouped still give a form without
      // entries instead of an error.
      let grouping = emptyVetCardGrouping;
      try {
        grouping = groupVetCards(rows);
      } catch (error) {
        debugPrint(`Error processing vet cards: ${errorText(error)}`);
      }
      await fillCard(grouping);
    })();

    return () => {
      alive = false;
      // Read and cleared before the delete, so the next run starts without a path and the same
      // file is not deleted twice.
      const path = written.current;
      written.current = null;
      if (path !== null) forget(path);
    };
  }, [attempt, raceId, riderId, riderState, state]);

  const share = async () => {
    if (phase.kind !== 'shown') return;
    // Takes what follows the last slash: a path ending in "/cards/a.pdf" gives "a.pdf".
    const name = phase.path.slice(phase.path.lastIndexOf('/') + 1);
    try {
      // Shares the PDF held in the phase, so it does not have to read the temporary file back.
      await appShareSheet().shareFile(
        new File([phase.pdf], name, { type: phase.pdf.type }),
        vetCardShareText(state.selectedRider?.startNo ?? null, state.race?.name ?? null),
      );
    } catch (error) {
      debugPrint(error);
      scaffoldMessage(t('Something Went Wrong'), { error: true });
    }
  };

  let body: ReactNode;
  switch (phase.kind) {
    case 'loading':
      body = <QirvLoader />;
      break;
    case 'failed':
      body = (
        <CustomMessage
          title={t('Oops!')}
          message={t('Something Went Wrong Please Try Again')}
          image={assetUrl('assets/message/error.png')}
          buttonText={t('Retry')}
          showButton
          onPressed={() => {
            // The effect does not set the loading phase itself, so it is set here together with
            // the new attempt. Raising the number is what makes the effect run again with
            // unchanged ids.
            setPhase({ kind: 'loading' });
            setAttempt((n) => n + 1);
          }}
        />
      );
      break;
    case 'empty':
      body = (
        <div className="vet-card-empty" data-testid="vet-card-empty">
          No vet card data available
        </div>
      );
      break;
    case 'shown':
      body = <PdfViewer file={phase.pdf} onError={(error) => debugPrint(error)} />;
      break;
  }

  // The share button appears only once there is a PDF to share; the check in the handler also
  // narrows the phase for the compiler.
  const actions =
    phase.kind === 'shown'
      ? [
          <button
            key="share"
            type="button"
            className="vet-card-share"
            aria-label={t('share')}
            data-testid="vet-card-share"
            onClick={share}
          >
            <img src={assetUrl('assets/Icon/share.png')} alt="" width={18} height={18} />
          </button>,
        ]
      : [];
  return <CustomAppBarScreen testId="vet-card-screen" hideMenu actions={actions} body={body} />;
}

export default EnduranceRiderVetCardScreen;
