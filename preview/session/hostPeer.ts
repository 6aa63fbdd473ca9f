import type { Peer } from '../../src/adapters/preview/peer';
import type { HostNotices, HostRequests, PageNotices, PageRequests } from '../../src/adapters/preview/protocol';

/** The host's end of a device page's socket. */
export type HostPeer = Peer<HostRequests, HostNotices, PageRequests, PageNotices>;
