import { useCallback, useState } from 'react';

import { api, type MenuImportDraft } from '@/api';
import { errorMessage, useBusyAction } from '@/ui';
import { showAlert } from '@/ui/dialogs';

import { TOOLS_FALLBACK_MESSAGE } from '../BoardMobileTools/useMenuTools';
import { completionText, hasBlankItemName, pdfTooLarge } from './importDraft';
import { type ImageSource, pickImage, pickPdf, readBase64, requestAccess } from './menuSources';

export type ImportBoard = { id: string; name: string };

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
  const [proposalId, setProposalId] = useState<string | null>(null);
  const [draft, setDraft] = useState<MenuImportDraft | null>(null);

  // A target that left the list falls back to the first board.
  const targetId =
    chosen !== null && boards.some((board) => board.id === chosen)
      ? chosen
      : (boards[0]?.id ?? null);
  const target = boards.find((board) => board.id === targetId) ?? null;

  const runImport = useCallback(
    async (kind: 'image' | 'pdf', mime: string, read: () => Promise<string>) => {
      if (targetId === null) return;
      await run('import', async () => {
        let dataBase64: string;
        try {
          dataBase64 = await read();
        } catch (failure) {
          showAlert('Could not read PDF', errorMessage(failure, TOOLS_FALLBACK_MESSAGE));
          return;
        }
        try {
          const proposal = await api.importMenu(orgId, {
            boardId: targetId,
            kind,
            mime,
            dataBase64,
          });
          setProposalId(proposal.proposalId);
          setDraft(proposal.draft);
        } catch (failure) {
          showAlert('Menu import failed', errorMessage(failure, TOOLS_FALLBACK_MESSAGE));
        }
      });
    },
    [orgId, targetId, run],
  );

  const chooseImage = useCallback(
    async (source: ImageSource) => {
      if (!(await requestAccess(source))) {
        const access = source === 'camera' ? 'camera' : 'photo-library';
        showAlert('Permission needed', `Allow ${access} access to import a menu.`);
        return;
      }
      const image = await pickImage(source);
      if (!image) return;
      if (!image.dataBase64) {
        showAlert('Could not read image', 'Pellumo could not read that image for menu extraction.');
        return;
      }
      const data = image.dataBase64;
      await runImport('image', image.mime || 'image/jpeg', async () => data);
    },
    [runImport],
  );

  const choosePdf = useCallback(async () => {
    const pdf = await pickPdf();
    if (!pdf) return;
    if (pdfTooLarge(pdf.size)) {
      showAlert('PDF too large', 'Menu imports are limited to 8 MB per file.');
      return;
    }
    await runImport('pdf', pdf.mime || 'application/pdf', () => readBase64(pdf.uri));
  }, [runImport]);

  const accept = useCallback(async () => {
    if (proposalId === null || draft === null || targetId === null) return;
    if (hasBlankItemName(draft)) {
      showAlert('Check the draft', 'Every imported item needs a name before you continue.');
      return;
    }
    await run(
      'accept',
      async () => {
        const outcome = await api.acceptMenuImport(orgId, proposalId, draft);
        const menuId = outcome.menu.id;
        onImported(
          completionText(outcome),
          typeof menuId === 'string' && menuId !== '' ? { boardId: targetId, menuId } : null,
        );
        setProposalId(null);
        setDraft(null);
      },
      { failureAlert: { title: 'Could not accept menu', fallback: TOOLS_FALLBACK_MESSAGE } },
    );
  }, [orgId, proposalId, draft, targetId, run, onImported]);

  const discard = useCallback(() => {
    setProposalId(null);
    setDraft(null);
  }, []);

  return {
    targetId,
    target,
    choose: setChosen,
    busy: busy !== null,
    importing: busy === 'import',
    accepting: busy === 'accept',
    draft,
    setDraft,
    chooseImage,
    choosePdf,
    accept,
    discard,
  };
}
