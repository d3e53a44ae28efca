/*
 * Holds the state of the new-board form and sends the request it describes. Templates load for the
 * current organization, and a change of organization clears the list, the choice and the message,
 * while the name and the blank aspect stay. Choosing an aspect drops the chosen template; a chosen
 * template takes precedence over the aspect in the request body. After creation the app state is
 * refreshed, and then the form gives way to the new board.
 */
import { useCallback, useEffect, useState } from 'react';

import { api, type Template } from '@/api';
import { useRootNavigation } from '@/navigation/useRootNavigation';
import { useApp } from '@/state/AppContext';
import { errorMessage, useBusyAction } from '@/ui';
import { showAlert } from '@/ui/dialogs';

import { hasId } from '../shared/records';
import { useScreenLeft } from '../shared/screenLeft';
import { useChanged } from '../shared/useResettingState';
import { type Aspect, BLANK_ASPECTS, createBody, DEFAULT_BOARD_NAME } from './boardChoice';

export function useCreateBoard() {
  const { orgId, refresh } = useApp();
  const navigation = useRootNavigation();
  const hasLeft = useScreenLeft(navigation);
  const [templates, setTemplates] = useState<Template[]>([]);
  const [templateId, setTemplateId] = useState<string | null>(null);
  const [aspect, setAspect] = useState<Aspect>(BLANK_ASPECTS[0]);
  const [name, setName] = useState(DEFAULT_BOARD_NAME);
  const [templatesLoading, setTemplatesLoading] = useState(true);
  const [message, setMessage] = useState<string | null>(null);
  const { busy, run } = useBusyAction<'create'>();

  // Each organization's templates are loaded from the start: none of another
  // one's stay listed or chosen, also when this one's load fails.
  if (useChanged(orgId ?? '')) {
    // Set during render, so React renders again with the cleared state before it commits the
    // previous organization's list.
    setTemplates([]);
    setTemplateId(null);
    setTemplatesLoading(true);
    setMessage(null);
  }

  useEffect(() => {
    // Without an organization nothing is requested, and `templatesLoading` stays true.
    if (orgId === null) return undefined;
    // Belongs to one run of the effect: the cleanup turns it off on an organization change or
    // unmount, so a late answer changes neither list, message nor loading flag.
    let current = true;
    api
      .templates(orgId)
      .then(
        (list) => {
          // A template is chosen by its id: one listed without an id cannot be.
          if (current) setTemplates(list.filter(hasId));
        },
        (failure: unknown) => {
          if (current) setMessage(errorMessage(failure, 'Templates could not be loaded.'));
        },
      )
      .finally(() => {
        if (current) setTemplatesLoading(false);
      });
    return () => {
      current = false;
    };
  }, [orgId]);

  const chooseAspect = useCallback((next: Aspect) => {
    setTemplateId(null);
    setAspect(next);
  }, []);

  const create = useCallback(async () => {
    // A name of spaces alone ends here, with no request and no alert.
    if (orgId === null || name.trim() === '') return;
    const body = createBody(name, templateId, aspect);
    await run('create', async () => {
      try {
        const board = await api.createBoard(orgId, body);
        // The new board must be in the workspace list before its detail opens.
        await refresh();
        if (!hasLeft()) navigation.replace('BoardDetail', { orgId, boardId: board.id });
      } catch (failure) {
        showAlert('Could not create board', errorMessage(failure, 'Try again.'));
      }
    });
  }, [orgId, name, templateId, aspect, run, refresh, navigation, hasLeft]);

  return {
    templates,
    templateId,
    aspect,
    name,
    templatesLoading,
    message,
    creating: busy === 'create',
    setName,
    chooseTemplate: setTemplateId,
    chooseAspect,
    create,
  };
}
