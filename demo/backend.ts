// Stand-in for the firm's backend: same endpoint, same wire format, sample data.
import data from './data.json' with { type: 'json' };

export type Answer = { status: number; body: unknown };

/**
 * Null marks a header, or the `function` field, that the request did not carry.
 */
export type ReceivedRequest = {
  function: string | null;
  rawBody: string;
  contentType: string | null;
  contentLength: string | null;
  transferEncoding: string | null;
  cookie: string | null;
};

/**
 * Coordinates stay the text that was sent, '' when missing; a null plate marks a refusal.
 */
export type Report = {
  function: string;
  id: string;
  lat: string;
  long: string;
  user: string;
  plate: string | null;
};

type Contract = (typeof data.contracts)[number];

// Plates are matched the way staff type them: any case, with or without spaces.
const normalPlate = (plate: string) => plate.replace(/\s+/g, '').toUpperCase();

/**
 * Both sides are normalized, but the stored spelling is returned: '1234abc' finds a vehicle stored
 * as '1234 ABC' and gives '1234 ABC'.
 */
const plateOf = (text: string) =>
  data.vehicles.find((v) => normalPlate(v.plate) === normalPlate(text))?.plate;

export class DemoBackend {
  readonly requests: ReceivedRequest[] = [];
  readonly reports: Report[] = [];

  constructor(
    private readonly print: (line: string) => void = () => {},
    // Raw bodies carry passwords: kept only for the request log of browser tests.
    private readonly keepRequests = false,
  ) {}

  /**
   * Parses the body as a form and picks the operation by its `function` field. Header names must
   * be lower case, as Node delivers them. The request is logged before the switch, so unknown
   * functions are kept too.
   */
  handle(rawBody: string, headers: Record<string, string | undefined>): Answer {
    const fields = new URLSearchParams(rawBody);
    const fn = fields.get('function');
    if (this.keepRequests) {
      this.requests.push({
        function: fn,
        rawBody,
        contentType: headers['content-type'] ?? null,
        contentLength: headers['content-length'] ?? null,
        transferEncoding: headers['transfer-encoding'] ?? null,
        cookie: headers['cookie'] ?? null,
      });
    }
    // A missing field reads as '', so the lookups below treat absent and empty alike.
    const field = (name: string) => fields.get(name) ?? '';
    switch (fn) {
      case 'loginApp': {
        const account = data.accounts.find((a) => a.user === field('user') && a.pass === field('pass'));
        // A refused login is still status 200: the body's 0 carries the refusal.
        return { status: 200, body: { login: account?.login ?? 0 } };
      }
      case 'escaner': {
        const plate = data.vehicles.find((v) => v.code === field('id'))?.plate ?? null;
        this.report(fn, field('id'), fields, plate);
        // Here `str` is a number and a refusal has a null `matricula`; `IntroMatricula` sends
        // `str` as text and leaves `matricula` out when refused. Making the two alike would change
        // the wire format.
        return { status: 200, body: plate ? { str: 0, matricula: plate } : { str: 1, matricula: null } };
      }
      case 'IntroMatricula': {
        const plate = plateOf(field('matricula')) ?? null;
        this.report(fn, field('matricula'), fields, plate);
        return { status: 200, body: plate ? { str: '0', matricula: plate } : { str: '1' } };
      }
      case 'matricula': {
        const contract = data.contracts.find((c) => normalPlate(c.plate) === normalPlate(field('mat')));
        // The id found here is what `getInfoContracte` looks up next; the text '0' means no
        // contract.
        return { status: 200, body: { resul: contract?.id ?? '0' } };
      }
      case 'getInfoContracte': {
        const contract: Contract | undefined = data.contracts.find((c) => c.id === field('id'));
        return { status: 200, body: { resul: contract?.resul ?? null } };
      }
      default:
        return { status: 400, body: { error: 'unknown function' } };
    }
  }

  /**
   * Runs before the answer is returned, for refused codes and plates as well, so `reports` holds
   * one entry per `escaner` or `IntroMatricula` call, in order of arrival.
   */
  private report(fn: string, id: string, fields: URLSearchParams, plate: string | null) {
    const report = {
      function: fn,
      id,
      lat: fields.get('lat') ?? '',
      long: fields.get('long') ?? '',
      user: fields.get('user') ?? '',
      plate,
    };
    this.reports.push(report);
    this.print(
      `[demo] ${fn} ${JSON.stringify(id)} at ${report.lat},${report.long} by ${report.user}: ${plate ?? 'refused'}`,
    );
  }
}

export function sampleDataText(): string {
  const accounts = data.accounts.map((a) => `  ${a.user} / ${a.pass}  (${a.note})`).join('\n');
  const vehicles = data.vehicles.map((v) => `  code ${v.code}  plate ${v.plate}`).join('\n');
  const contracts = data.contracts.map((c) => `  plate ${c.plate}  contract ${c.id}`).join('\n');
  return `Stand-in backend sample data\nAccounts (user / password):\n${accounts}\nVehicles:\n${vehicles}\nContracts:\n${contracts}`;
}
