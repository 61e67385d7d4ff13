import { useEffect, useState, type CSSProperties } from 'react';
import { u } from '../framework/units';
import type { RecordItem } from './record_item';
import { fetchRecords } from './records_client';

export interface VexaRecordsProps {
  url: string;
  projectId: string;
  appClient: string;
  textStyle?: CSSProperties;
  onLink: (link: string) => void;
  /** The view's own HTTP client (the browser's fetch unless one is given). */
  client?: typeof fetch;
}

const defaultStyle: CSSProperties = { fontSize: u(14), color: 'var(--color-black-9)' };

/** The maker's filing records, one per line in a centred column; a record with a link opens it on tap. */
export function VexaRecordsView({ url, projectId, appClient, textStyle = defaultStyle, onLink, client }: VexaRecordsProps) {
  const [records, setRecords] = useState<readonly RecordItem[]>([]);
  useEffect(() => {
    let live = true;
    void fetchRecords({ url, projectId, appClient }, client).then((r) => {
      if (live && r.list.length > 0) setRecords((prev) => [...prev, ...r.list]);
    });
    return () => {
      live = false;
    };
  }, [url, projectId, appClient, client]);
  return (
    <div data-testid="vexa-records" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {records.map((r, i) => {
        const style: CSSProperties = { ...textStyle, marginTop: u(6), textAlign: 'center' };
        const link = r.link;
        return link ? (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: records have no identity of their own and never reorder
            key={i}
            type="button"
            data-testid="vexa-record"
            onClick={() => onLink(link)}
            // The line stays where a plain record would be; the 44-unit box around it is the touch area.
            style={{
              ...style,
              border: 'none',
              background: 'transparent',
              padding: `0 ${u(8)}`,
              minHeight: u(44),
              margin: `${u(6 - 12)} 0 ${u(-12)}`,
            }}
          >
            {r.line}
          </button>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: records have no identity of their own and never reorder
          <span key={i} data-testid="vexa-record" style={style}>
            {r.line}
          </span>
        );
      })}
    </div>
  );
}
