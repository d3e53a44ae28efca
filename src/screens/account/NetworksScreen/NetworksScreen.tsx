/*
 * Draws the networks page from the state that useNetworks returns and keeps no state of its own.
 * From top to bottom come the loading, failure and empty cards, the choice buttons, and the chosen
 * network with its metrics, organizations and campaigns. Presses and the pull gesture call back
 * into the hook, whose next state redraws the page. Values from the service pass through the
 * helpers in networks, so a missing text reads "Unknown" and a missing count reads 0.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { NetworkCampaign, NetworkOrganization } from '@/api';
import {
  ActionButton,
  AppScreen,
  Card,
  CardHeading,
  Divider,
  FailureCard,
  ScreenTitle,
  spacing,
  StateCard,
  StatusPill,
  TitleStatusRow,
  typography,
  useAppTheme,
} from '@/ui';

import { Metric, MetricRow } from './Metric';
import {
  campaignLine,
  campaignTone,
  countText,
  organizationLine,
  shownText,
  statusTone,
} from './networks';
import { type NetworksState, useNetworks } from './useNetworks';

/** The stack route "Networks": aggregates of the partner networks the account belongs to. */
export function NetworksScreen() {
  // The hook has one busy flag and one message for the list and the details, so a single loading
  // card and a single failure card serve both. The "No network access" card needs all three
  // conditions: nothing loading, no message and an empty list. Without the first two it would deny
  // access before the answer is known.
  const state = useNetworks();
  // A network can be set while overview is still null. After a choice the name card appears at
  // once, and the metrics row waits for the details of that network.
  const { network, overview } = state;
  return (
    <AppScreen refreshing={state.refreshing} onRefresh={state.loadNetworks}>
      <ScreenTitle
        title="Networks"
        subtitle="Authorized aggregate fleet and campaign status across explicitly linked organizations."
      />
      {state.refreshing ? (
        <StateCard
          title="Loading networks"
          message="Fetching aggregate status without loading every workspace into the phone."
          loading
        />
      ) : null}
      <FailureCard
        title="Networks unavailable"
        message={state.message}
        onRetry={state.loadNetworks}
      />
      {!state.refreshing && state.message === null && state.networks.length === 0 ? (
        <StateCard
          title="No network access"
          message="No partner network is assigned to this account. Workspace operations remain available elsewhere in the app."
        />
      ) : null}
      {state.networks.length > 1 ? <NetworkChoice state={state} /> : null}
      {network !== null ? (
        <>
          <Card>
            <TitleStatusRow
              heading
              title={shownText(network.name)}
              status={{ label: shownText(network.status), tone: statusTone(network.status) }}
            />
            <Body>{`${shownText(network.mode)} · ${shownText(network.role)}`}</Body>
            <Body muted>
              This development surface is read-only for broad campaigns. It does not silently enter
              delegated workspaces or execute a rollout.
            </Body>
          </Card>
          {overview !== null ? (
            <MetricRow>
              <Metric label="Organizations" value={countText(overview.organizations)} />
              <Metric label="Screens" value={countText(overview.screens)} />
              <Metric label="Online" value={countText(overview.online)} />
              <Metric label="Offline" value={countText(overview.offline)} />
              <Metric label="Behind" value={countText(overview.versionsBehind)} />
            </MetricRow>
          ) : null}
          <OrganizationsCard organizations={state.organizations} />
          <CampaignsCard campaigns={state.campaigns} />
        </>
      ) : null}
    </AppScreen>
  );
}

/**
 * Takes exactly one string as its child, which is why the mode and role are joined in a template
 * literal by the caller.
 */
function Body({ children, muted = false }: { children: string; muted?: boolean }) {
  const { colors } = useAppTheme();
  return (
    <Text style={[styles.body, { color: muted ? colors.textMuted : colors.text }]}>{children}</Text>
  );
}

/**
 * Drawn only when there are at least two networks. The hook has already dropped empty and repeated
 * ids, so an id can serve as the key and marks one button as selected. Pressing the selected
 * button changes nothing, because choose returns early for the current id.
 */
function NetworkChoice({ state }: { state: NetworksState }) {
  return (
    <View role="group" aria-label="Network" style={styles.choices}>
      {state.networks.map((network) => (
        <ActionButton
          key={network.id}
          label={shownText(network.name)}
          selected={network.id === state.chosen}
          onPress={() => state.choose(network.id)}
        />
      ))}
    </View>
  );
}

/**
 * Shared by organizations and campaigns. The caller works out the tone, since the two kinds follow
 * different rules.
 */
function Row({
  name,
  line,
  status,
  tone,
}: {
  name: string;
  line: string;
  status: string;
  /**
   * Derived from statusTone, so the accepted tones follow that helper's return type.
   */
  tone: ReturnType<typeof statusTone>;
}) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={[styles.strong, { color: colors.text }]}>{name}</Text>
        <Body muted>{line}</Body>
      </View>
      <StatusPill label={status} tone={tone} />
    </View>
  );
}

/**
 * Organization ids are not filtered for repeats as network ids are, so the index is part of the
 * key to keep it unique. A divider precedes each row but the first: three rows get two dividers.
 */
function OrganizationsCard({ organizations }: { organizations: NetworkOrganization[] }) {
  return (
    <Card>
      <CardHeading>Linked organizations</CardHeading>
      {organizations.map((organization, index) => (
        <Fragment key={`${organization.id}-${index}`}>
          {index > 0 ? <Divider /> : null}
          <Row
            name={shownText(organization.name)}
            line={organizationLine(organization)}
            status={shownText(organization.status)}
            tone={statusTone(organization.status)}
          />
        </Fragment>
      ))}
    </Card>
  );
}

/**
 * An empty list gets a line of text in place of rows. The tone looks at failures before the
 * status, so a running campaign with 2 failed deployments is drawn as danger.
 */
function CampaignsCard({ campaigns }: { campaigns: NetworkCampaign[] }) {
  return (
    <Card>
      <CardHeading>Campaign reports</CardHeading>
      {campaigns.length === 0 ? (
        <Body muted>No campaigns.</Body>
      ) : (
        campaigns.map((campaign, index) => (
          <Fragment key={`${campaign.id}-${index}`}>
            {index > 0 ? <Divider /> : null}
            <Row
              name={shownText(campaign.name)}
              line={campaignLine(campaign)}
              status={shownText(campaign.status)}
              tone={campaignTone(campaign)}
            />
          </Fragment>
        ))
      )}
    </Card>
  );
}

/**
 * In a row the texts take the width that the status pill leaves. The choice buttons wrap onto
 * further lines when they do not fit.
 */
const styles = StyleSheet.create({
  body: typography.body,
  strong: { ...typography.body, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.x3 },
  texts: { flex: 1, gap: spacing.x1 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.x2 },
});
