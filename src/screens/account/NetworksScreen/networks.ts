// Rules of the networks page, without React.
import type { Network, NetworkCampaign, NetworkOrganization } from '@/api';
import { givenText, type Tone } from '@/ui';

/** A name, status, mode or role as shown: "Unknown" where the record has no text. */
export function shownText(value: unknown): string {
  return givenText(value, 'Unknown');
}

/** The networks that can be chosen: those with an id, a repeated id once, as first listed. */
export function choosableNetworks(networks: readonly Network[]): Network[] {
  const seen = new Set<string>();
  return networks.filter((network) => {
    if (typeof network.id !== 'string' || network.id === '' || seen.has(network.id)) return false;
    seen.add(network.id);
    return true;
  });
}

/** The chosen network while the list still holds it, else the first, else none. */
export function keptChoice(chosen: string | null, networks: Network[]): string | null {
  if (chosen !== null && networks.some((network) => network.id === chosen)) return chosen;
  return networks[0]?.id ?? null;
}

export function statusTone(status: string): Tone {
  return status === 'active' ? 'success' : 'warning';
}

const countOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

export function countText(value: unknown): string {
  return String(countOf(value));
}

export function organizationLine(organization: NetworkOrganization): string {
  const region =
    typeof organization.region === 'string' && organization.region.trim() !== ''
      ? organization.region
      : 'No region';
  return `${region} · ${countText(organization.onlineCount)}/${countText(organization.screenCount)} online`;
}

export function campaignLine(campaign: NetworkCampaign): string {
  return `${countText(campaign.deployedCount)}/${countText(campaign.targetCount)} deployed · ${countText(campaign.failedCount)} failed`;
}

/** Failures outweigh the status: any failed deployment reads as danger. */
export function campaignTone(campaign: NetworkCampaign): Tone {
  if (countOf(campaign.failedCount) !== 0) return 'danger';
  return campaign.status === 'completed' ? 'success' : 'neutral';
}
