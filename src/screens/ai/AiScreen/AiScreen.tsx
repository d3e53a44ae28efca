/*
 * Shows the AI tools page of one organization as a column of cards. The workspace gate decides
 * first whether the page opens; after that a single `useAiTools` call holds the loaded data, the
 * inputs and the running action. Its return value goes down whole as the `state` prop, and the
 * cards keep no state of their own: they read from it and call its functions. Consent steers the
 * path: disclosure until it is accepted, then generation, then review once a result exists.
 * `state.busy` is shared too, so one running action disables the consent, generate, withdraw and
 * report buttons together.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SCOPES } from '@/api';
import {
  ActionButton,
  AppScreen,
  Card,
  CardHeading,
  Divider,
  FailureCard,
  FieldLabel,
  givenText,
  plural,
  radius,
  RemoteImage,
  ScreenTitle,
  spacing,
  StateCard,
  StateScreen,
  TextField,
  TitleStatusRow,
  typography,
  useAppTheme,
} from '@/ui';

import { useWorkspaceGate } from '../../shared/workspaceGate';
import {
  creditTone,
  DETAILS_MAX_LENGTH,
  hasEnoughCredits,
  imageCost,
  isUsablePrompt,
  jobLine,
  jobTitle,
  jobTone,
  PROMPT_MAX_LENGTH,
  RECENT_JOBS_SHOWN,
  remainingCredits,
  REPORT_REASON_LABELS,
  reportLine,
} from './aiTools';
import { type AiToolsState, useAiTools } from './useAiTools';

/** The stack route "AI": review-first AI tools of the selected organization. */
export function AiScreen() {
  // Stays above the early return so the hooks run in the same order on each render.
  const gate = useWorkspaceGate({
    noWorkspace: 'Select a workspace before using AI tools.',
    scope: {
      needs: SCOPES.aiUse,
      title: 'AI unavailable',
      message:
        'Your current role cannot use workspace AI tools. Manual editing and existing media remain available.',
    },
  });
  // While the gate is closed `AiTools` is not mounted, so none of its load requests are sent.
  if (!gate.open) return <StateScreen {...gate.card} />;
  // Another organization starts with nothing of this one's consent, credits or result.
  return <AiTools key={gate.orgId} orgId={gate.orgId} />;
}

type StateProps = { state: AiToolsState };

/**
 * Consent has three cases here. Null, before a load has succeeded, shows neither the disclosure
 * nor the generator; a record without `accepted === true` shows the disclosure; an accepted one
 * shows the generator. Jobs and reports do not depend on consent and stay visible after it is
 * withdrawn. A result also stays in the state then, and its card is only hidden.
 */
function AiTools({ orgId }: { orgId: string }) {
  // Called once and handed down: a second call inside a card would start its own load and hold a
  // separate prompt, result and busy flag.
  const state = useAiTools(orgId);
  const { consent } = state;
  return (
    <AppScreen>
      <ScreenTitle
        title="AI tools"
        subtitle="Every result is review-first and remains separate from publishing."
      />
      {state.loading ? (
        <StateCard
          title="Loading AI controls"
          message="Checking disclosure, quota, jobs, and report status."
          loading
        />
      ) : null}
      <FailureCard title="AI controls unavailable" message={state.message} onRetry={state.retry} />
      {consent !== null && consent.accepted !== true ? <DisclosureCard state={state} /> : null}
      {consent?.accepted === true ? <GenerateCard state={state} /> : null}
      {consent?.accepted === true && state.result !== null ? <ReviewCard state={state} /> : null}
      <JobsCard state={state} />
      {state.reports.length > 0 ? <ReportsCard state={state} /> : null}
    </AppScreen>
  );
}

/**
 * Takes one string rather than nodes, so callers build mixed text as a template literal.
 */
function Body({ children, muted = false }: { children: string; muted?: boolean }) {
  const { colors } = useAppTheme();
  return (
    <Text style={[styles.body, { color: muted ? colors.textMuted : colors.text }]}>{children}</Text>
  );
}

/**
 * The text comes from the loaded consent record, the same record whose `currentVersion` `accept`
 * sends back. On success the hook replaces that record, and `AiTools` swaps this card for the
 * generator.
 */
function DisclosureCard({ state }: StateProps) {
  const disclosure = state.consent?.disclosure;
  return (
    <Card>
      <CardHeading>{givenText(disclosure?.title, '')}</CardHeading>
      <Body>{givenText(disclosure?.summary, '')}</Body>
      <Body muted>{givenText(disclosure?.personalDataNotice, '')}</Body>
      <ActionButton
        label="I agree and want to use AI"
        busy={state.busy === 'consent'}
        busyLabel="Saving consent…"
        disabled={state.busy !== null}
        onPress={() => void state.accept()}
      />
    </Card>
  );
}

/**
 * The credit check lives in this card: `generate` itself tests only consent and the prompt, so
 * `enough` has to stay in the button's disabled condition. Turning off data sharing waits only for
 * a running action and works without credits or a prompt.
 */
function GenerateCard({ state }: StateProps) {
  // With credits still null the cost is 2, the remainder 0 and `enough` false, so the generate
  // button stays off. With a cost of 3 and 3 remaining it can be pressed.
  const cost = imageCost(state.credits);
  const remaining = remainingCredits(state.credits);
  const enough = hasEnoughCredits(state.credits);
  return (
    <Card>
      <TitleStatusRow
        heading
        title="Generate artwork"
        status={{ label: plural(remaining, 'credit'), tone: creditTone(state.credits) }}
      />
      <Body muted>
        {`This request costs ${plural(cost, 'credit')}. The result is saved to Media for review and is never placed or published automatically.`}
      </Body>
      {enough ? null : (
        <StateCard
          tone="warning"
          title="No AI credits currently available"
          message="Use manual editing or existing Media. This app does not offer credit purchasing."
        />
      )}
      <View style={styles.group}>
        <FieldLabel>AI image prompt</FieldLabel>
        <TextField
          aria-label="AI image prompt"
          placeholder="Warm abstract ocean artwork for a hotel lobby, no text"
          value={state.prompt}
          onChangeText={state.setPrompt}
          multiline
          maxLength={PROMPT_MAX_LENGTH}
          style={styles.multiline}
        />
      </View>
      <ActionButton
        label={`Generate for ${plural(cost, 'credit')}`}
        busy={state.busy === 'generate'}
        busyLabel="Generating…"
        disabled={state.busy !== null || !enough || !isUsablePrompt(state.prompt)}
        onPress={() => void state.generate()}
      />
      <ActionButton
        kind="secondary"
        label="Turn off AI data sharing"
        busy={state.busy === 'withdraw'}
        busyLabel="Turning off…"
        disabled={state.busy !== null}
        onPress={() => void state.withdraw()}
      />
    </Card>
  );
}

/**
 * A null `url` changes only the picture: the placeholder uses the same frame, and reporting still
 * works because the request is built from the job and media ids. A reason must be chosen before
 * sending, while details are optional.
 */
function ReviewCard({ state }: StateProps) {
  const { colors } = useAppTheme();
  const { result } = state;
  // Narrows the type for the code below, although `AiTools` already checks for null. It must
  // follow `useAppTheme`, since a hook may not come after a conditional return.
  if (result === null) return null;
  // Serves as both the visible caption and part of the image's accessibility label.
  const name = givenText(result.media.name, 'Untitled media');
  return (
    <Card>
      <CardHeading>Review generated result</CardHeading>
      {result.url !== null ? (
        <RemoteImage
          source={{ uri: result.url }}
          contentFit="contain"
          transition={null}
          accessible
          accessibilityLabel={`Generated result ${name}`}
          style={[styles.frame, { backgroundColor: colors.elevated }]}
        />
      ) : (
        <View style={[styles.frame, styles.placeholder, { backgroundColor: colors.elevated }]}>
          <Body muted>Preview unavailable</Body>
        </View>
      )}
      <Text style={[styles.strong, { color: colors.text }]}>{name}</Text>
      <Body muted>Saved to Media. Nothing was published.</Body>
      <FieldLabel>Report this output</FieldLabel>
      <View role="group" aria-label="Report reason" style={styles.choices}>
        {REPORT_REASON_LABELS.map(([value, label]) => (
          <ActionButton
            key={value}
            label={label}
            selected={state.reason === value}
            onPress={() => state.setReason(value)}
          />
        ))}
      </View>
      <TextField
        aria-label="Optional AI report details"
        placeholder="Optional details for the moderation team"
        value={state.details}
        onChangeText={state.setDetails}
        multiline
        maxLength={DETAILS_MAX_LENGTH}
        style={styles.multiline}
      />
      <ActionButton
        kind="danger"
        label="Submit report"
        busy={state.busy === 'report'}
        busyLabel="Sending report…"
        disabled={state.busy !== null || state.reason === null}
        onPress={() => void state.report()}
      />
    </Card>
  );
}

function JobsCard({ state }: StateProps) {
  // Keeps the first ten in the order received, without sorting: of 25 jobs, the last 15 are not
  // shown.
  const shown = state.jobs.slice(0, RECENT_JOBS_SHOWN);
  return (
    <Card>
      <CardHeading>Recent AI jobs</CardHeading>
      {shown.length === 0 ? (
        <Body muted>No AI jobs in this workspace.</Body>
      ) : (
        shown.map((job, index) => (
          <Fragment key={`${job.id}-${index}`}>
            {index > 0 ? <Divider /> : null}
            <View style={styles.group}>
              <TitleStatusRow
                title={jobTitle(job).kind}
                status={{ label: jobTitle(job).status, tone: jobTone(job.status) }}
              />
              <Body muted>{jobLine(job)}</Body>
            </View>
          </Fragment>
        ))
      )}
    </Card>
  );
}

/**
 * Has no empty text because `AiTools` mounts it only with at least one report. A report just sent
 * is put at the front by the hook, until the next load replaces the list. The index in the key
 * keeps keys distinct if two records share an id.
 */
function ReportsCard({ state }: StateProps) {
  return (
    <Card>
      <CardHeading>Your reports</CardHeading>
      {state.reports.map((report, index) => (
        <Body key={`${report.id}-${index}`} muted>
          {reportLine(report)}
        </Body>
      ))}
    </Card>
  );
}

/**
 * Theme colours are added at render time, because this object is built once when the module loads.
 * `frame` fixes the ratio for preview and placeholder alike: 320 wide gives 180 high.
 */
const styles = StyleSheet.create({
  body: typography.body,
  strong: { ...typography.body, fontWeight: '700' },
  group: { gap: spacing.x2 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.x2 },
  multiline: { minHeight: 96, paddingVertical: spacing.x2, textAlignVertical: 'top' },
  frame: { width: '100%', aspectRatio: 16 / 9, borderRadius: radius.button, overflow: 'hidden' },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
});
