import type { Peer, ServiceTables } from '../../../src/adapters/previewProtocol/peer';
import type {
  HostNotices,
  HostRequests,
  PageNotices,
  PageRequests,
} from '../../../src/adapters/previewProtocol/protocol';

/** The host's end of a device page's socket. */
export type HostPeer = Peer<HostRequests, HostNotices, PageRequests, PageNotices>;

/** The host's answers to the device page, one table per service family. */
export type PageServices = ServiceTables<PageRequests>;
