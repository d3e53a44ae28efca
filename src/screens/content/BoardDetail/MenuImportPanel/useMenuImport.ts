import { useCallback, useState } from 'react';

import { api, type MenuImportDraft } from '@/api';
import { errorMessage, useBusyAction } from '@/ui';
import { showAlert } from '@/ui/dialogs';

import { isPickerUnavailable } from '../../shared/pickerFailures';
import { TOOLS_FALLBACK_MESSAGE } from '../BoardMobileTools/useMenuTools';
import {
  completionText,
  type DraftPath,
  editItem,
  hasBlankItemName,
  pathKey,
  pdfTooLarge,
  typedPrice,
  typedPriceProblem,
} from './importDraft';
import { type ImageSource, pickImage, pickPdf, readBase64, requestAccess } from './menuSources';

export type ImportBoard = { id: string; name: string };

const IMAGE_UNREADABLE = 'Pellumo could not read that image for menu extraction.';
export const PDF_EMPTY_MESSAGE = 'The selected PDF is empty or unavailable.';

/** The menu an accepted import made, and the board that holds it. */
export type ImportedMenu = { boardId: string; menuId: string };

export function useMenuImport(
  orgId: string,
  boards: readonly ImportBoard[],
  onImported: (text: string, menu: ImportedMenu | null) => void,
  firstBoardId?: string,
) {
  const { busy, run } = useBusyAction<'import' | 'accept'>();
  const [chosen, setChosen] = useState<string | null>(firstBoardId ?? null);
  // The proposal belongs to the board it was made for; its menu is created there.
  const [proposal, setProposal] = useState<{ id: string; board: ImportBoard } | null>(null);
  const [draft, setDraft] = useState<MenuImportDraft | null>(null);
  // Price texts as typed, by item, while a field is edited; a valid one is in the draft already.
  const [priceTexts, setPriceTexts] = useState<Readonly<Record<string, string>>>({});

  // A target that left the list falls back to the first board; under review the
  // target is the proposal's board and cannot change.
  const chosenId =
    chosen !== null && boards.some((board) => board.id === chosen)
      ? chosen
      : (boards[0]?.id ?? null);
  const target = proposal?.board ?? boards.find((board) => board.id === chosenId) ?? null;
  const targetId = target?.id ?? null;

  const clearReview = useCallback(() => {
    setProposal(null);
    setDraft(null);
    setPriceTexts({});
  }, []);

  const runImport = useCallback(
    async (kind: 'image' | 'pdf', mime: string, read: () => Promise<string>) => {
      if (target === null) return;
      const board = target;
      await run('import', async () => {
        let dataBase64: string;
        try {
          dataBase64 = await read();
        } catch (failure) {
          showAlert('Could not read PDF', errorMessage(failure, TOOLS_FALLBACK_MESSAGE));
          return;
        }
        try {
          const answer = await api.importMenu(orgId, {
            boardId: board.id,
            kind,
            mime,
            dataBase64,
          });
          setProposal({ id: answer.proposalId, board });
          setDraft(answer.draft);
          setPriceTexts({});
        } catch (failure) {
          showAlert('Menu import failed', errorMessage(failure, TOOLS_FALLBACK_MESSAGE));
        }
      });
    },
    [orgId, target, run],
  );

  const chooseImage = useCallback(
    async (source: ImageSource) => {
      if (!(await requestAccess(source).catch(() => false))) {
        const access = source === 'camera' ? 'camera' : 'photo-library';
        showAlert('Permission needed', `Allow ${access} access to import a menu.`);
        return;
      }
      let image: Awaited<ReturnType<typeof pickImage>>;
      try {
        image = await pickImage(source);
      } catch (failure) {
        if (isPickerUnavailable(failure)) {
          showAlert('Picker unavailable', failure.message);
          return;
        }
        // A picker that refuses the chosen file, such as one that is no picture.
        showAlert('Could not read image', IMAGE_UNREADABLE);
        return;
      }
      if (!image) return;
      if (!image.dataBase64) {
        showAlert('Could not read image', IMAGE_UNREADABLE);
        return;
      }
      const data = image.dataBase64;
      await runImport('image', image.mime || 'image/jpeg', async () => data);
    },
    [runImport],
  );

  const choosePdf = useCallback(async () => {
    let pdf: Awaited<ReturnType<typeof pickPdf>>;
    try {
      pdf = await pickPdf();
    } catch (failure) {
      showAlert('Could not read PDF', errorMessage(failure, TOOLS_FALLBACK_MESSAGE));
      return;
    }
    if (!pdf) return;
    if (pdfTooLarge(pdf.size)) {
      showAlert('PDF too large', 'Menu imports are limited to 8 MB per file.');
      return;
    }
    const { uri } = pdf;
    await runImport('pdf', pdf.mime || 'application/pdf', async () => {
      // A file without a reported size may turn out to hold nothing.
      const data = await readBase64(uri);
      if (data === '') throw new Error(PDF_EMPTY_MESSAGE);
      return data;
    });
  }, [runImport]);

  const typePrice = useCallback((path: DraftPath, text: string) => {
    setPriceTexts((texts) => ({ ...texts, [pathKey(path)]: text }));
    const priceCents = typedPrice(text);
    if (priceCents !== undefined) {
      setDraft((current) => current && editItem(current, path, { priceCents }));
    }
  }, []);

  // A text that is no price gives way to the draft's price once the field is left.
  const endPriceEdit = useCallback((path: DraftPath) => {
    setPriceTexts(({ [pathKey(path)]: _left, ...rest }) => rest);
  }, []);

  const accept = useCallback(async () => {
    if (proposal === null || draft === null) return;
    if (hasBlankItemName(draft)) {
      showAlert('Check the draft', 'Every imported item needs a name before you continue.');
      return;
    }
    // A field still showing a text that is no price would send another price than it shows.
    const problem = Object.values(priceTexts).map(typedPriceProblem).find(Boolean);
    if (problem) {
      showAlert('Check the price', problem);
      return;
    }
    await run(
      'accept',
      async () => {
        const outcome = await api.acceptMenuImport(orgId, proposal.id, draft);
        const menuId = outcome.menu.id;
        onImported(
          completionText(outcome),
          typeof menuId === 'string' && menuId !== ''
            ? { boardId: proposal.board.id, menuId }
            : null,
        );
        clearReview();
      },
      { failureAlert: { title: 'Could not accept menu', fallback: TOOLS_FALLBACK_MESSAGE } },
    );
  }, [orgId, proposal, draft, priceTexts, run, onImported, clearReview]);

  return {
    targetId,
    target,
    choose: setChosen,
    busy: busy !== null,
    importing: busy === 'import',
    accepting: busy === 'accept',
    /** The board chips are fixed while a draft is under review or work runs. */
    canChooseTarget: busy === null && draft === null,
    draft,
    setDraft,
    priceText: (path: DraftPath) => priceTexts[pathKey(path)],
    typePrice,
    endPriceEdit,
    chooseImage,
    choosePdf,
    accept,
    discard: clearReview,
  };
}
