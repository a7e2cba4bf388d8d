// A Firestore emulator inside the test process, for the firebase adapter's
// Node tests. The document storage and queries come from
// @firestore-emulator/server; this layer adds what the firebase SDK needs and
// that package lacks: the streaming Write RPC (handshake, then acknowledged
// writes with their transform results), a Listen stream that serves every
// target it is asked for (add and remove, query and document targets, with
// incremental changes), replace semantics for a set without a field mask, and
// every server-time transform of a write instead of only the first. It
// enforces no access rules.
import { Server, ServerCredentials, type ServerDuplexStream } from '@grpc/grpc-js';
import { FirestoreState, type FirestoreStateDocument } from '@firestore-emulator/server';
import {
  ListenResponse,
  UnimplementedFirestoreService,
  WriteResponse,
  type ListenRequest,
  type WriteRequest,
} from '@firestore-emulator/proto/dist/google/firestore/v1/firestore';
import { Write } from '@firestore-emulator/proto/dist/google/firestore/v1/write';
import { TargetChangeTargetChangeType as ChangeType } from '@firestore-emulator/proto/dist/google/firestore/v1/firestore';

type Doc = FirestoreStateDocument;

const ts = (ms: number) => ({ seconds: Math.floor(ms / 1000), nanos: (ms % 1000) * 1_000_000 });

export class TestFirestoreEmulator {
  readonly state = new FirestoreState();
  private readonly server = new Server();
  private lastMs = 0;
  /** When set, acknowledgements of writes wait until release() is called. */
  private held: (() => void)[] | null = null;
  port = 0;

  /** A strictly increasing clock, so every write gets a newer version. */
  private tick(): Date {
    this.lastMs = Math.max(this.lastMs + 1, Date.now());
    return new Date(this.lastMs);
  }

  holdAcknowledgements(): void {
    this.held ??= [];
  }

  releaseAcknowledgements(): void {
    const held = this.held ?? [];
    this.held = null;
    held.forEach((run) => run());
  }

  async start(): Promise<number> {
    const handlers = {
      Write: (call: ServerDuplexStream<WriteRequest, WriteResponse>) => this.write(call),
      Listen: (call: ServerDuplexStream<ListenRequest, ListenResponse>) => this.listen(call),
    };
    this.server.addService(UnimplementedFirestoreService.definition, handlers as never);
    this.port = await new Promise<number>((resolve, reject) =>
      this.server.bindAsync('127.0.0.1:0', ServerCredentials.createInsecure(), (err, port) =>
        err ? reject(err) : resolve(port),
      ),
    );
    // The grpc-js next to the firebase SDK (1.9) serves only after start().
    (this.server as { start?: () => void }).start?.();
    return this.port;
  }

  stop(): void {
    this.server.forceShutdown();
  }

  private applyWrite(date: Date, write: Write) {
    const transforms = write.update_transforms;
    if (write.has_update) {
      const doc = this.state.getDocument(write.update.name);
      // A set without a field mask replaces the document.
      const replace = !write.has_update_mask && !write.has_current_document;
      if (replace && doc.metadata.hasExist) doc.delete();
    }
    const plain = Write.deserializeBinary(write.serializeBinary());
    plain.update_transforms = [];
    this.state.writeV1Document(date, plain);
    const results: { timestamp_value?: ReturnType<typeof ts>; null_value?: 0 }[] = [];
    if (transforms.length > 0) {
      const doc = this.state.getDocument(write.update.name);
      for (const t of transforms) {
        doc.v1Transform(date, [t]);
        results.push(t.has_set_to_server_value ? { timestamp_value: ts(date.getTime()) } : { null_value: 0 });
      }
    }
    return { update_time: ts(date.getTime()), transform_results: results };
  }

  private write(call: ServerDuplexStream<WriteRequest, WriteResponse>): void {
    const token = Uint8Array.from([1, 2, 3, 4]);
    let handshaken = false;
    call.on('data', (req: WriteRequest) => {
      if (!handshaken) {
        handshaken = true;
        call.write(
          WriteResponse.fromObject({ stream_id: 'test-stream', stream_token: token, write_results: [] }),
        );
        if (req.writes.length === 0) return;
      }
      const date = this.tick();
      const results = req.writes.map((w) => this.applyWrite(date, w));
      const ack = () =>
        call.write(
          WriteResponse.fromObject({
            stream_token: token,
            commit_time: ts(date.getTime()),
            write_results: results as never,
          }),
        );
      if (this.held) this.held.push(ack);
      else ack();
    });
    call.on('end', () => call.end());
  }

  private listen(call: ServerDuplexStream<ListenRequest, ListenResponse>): void {
    type Target = { run: () => Doc[]; sent: Map<string, number> };
    const targets = new Map<number, Target>();
    const send = (o: Parameters<typeof ListenResponse.fromObject>[0]) =>
      call.write(ListenResponse.fromObject(o));
    const resume = () => Uint8Array.from(Buffer.from(String(this.lastMs)));

    // Sends each target the documents that entered, changed or left it, then a
    // consistent snapshot point.
    const sync = (ids: number[], initial: boolean) => {
      for (const id of ids) {
        const target = targets.get(id);
        if (!target) continue;
        const next = new Map<string, Doc>(target.run().map((d) => [d.getPath(), d]));
        for (const [path, d] of next) {
          const version = d.metadata.updatedAt?.getTime() ?? 0;
          if (target.sent.get(path) === version) continue;
          target.sent.set(path, version);
          send({ document_change: { document: d.toV1DocumentObject(), target_ids: [id] } });
        }
        for (const path of [...target.sent.keys()]) {
          if (next.has(path)) continue;
          target.sent.delete(path);
          const gone = !this.state.getDocument(path).metadata.hasExist;
          if (gone)
            send({
              document_delete: { document: path, removed_target_ids: [id], read_time: ts(this.lastMs) },
            });
          else
            send({
              document_remove: { document: path, removed_target_ids: [id], read_time: ts(this.lastMs) },
            });
        }
        send({
          target_change: {
            target_change_type: initial ? ChangeType.CURRENT : ChangeType.NO_CHANGE,
            target_ids: [id],
            resume_token: resume(),
          },
        });
      }
      this.lastMs = Math.max(this.lastMs + 1, Date.now());
      send({
        target_change: {
          target_change_type: ChangeType.NO_CHANGE,
          target_ids: [],
          read_time: ts(this.lastMs),
        },
      });
    };

    let pending = false;
    const onChange = () => {
      if (pending) return;
      pending = true;
      setImmediate(() => {
        pending = false;
        if (targets.size > 0) sync([...targets.keys()], false);
      });
    };
    const events = ['create-document', 'update-document', 'delete-document'] as const;
    events.forEach((e) => this.state.emitter.on(e, onChange));
    const stop = () => events.forEach((e) => this.state.emitter.off(e, onChange));
    call.on('end', () => {
      stop();
      call.end();
    });
    call.on('error', stop);
    call.on('cancelled', stop);

    call.on('data', (req: ListenRequest) => {
      if (req.has_remove_target) {
        targets.delete(req.remove_target);
        send({ target_change: { target_change_type: ChangeType.REMOVE, target_ids: [req.remove_target] } });
        return;
      }
      if (!req.has_add_target) return;
      const t = req.add_target;
      const run = t.has_query
        ? () => this.state.v1Query(t.query.parent, t.query.structured_query) as Doc[]
        : () =>
            t.documents.documents
              .map((path) => this.state.getDocument(path))
              .filter((d) => d.metadata.hasExist) as Doc[];
      targets.set(t.target_id, { run, sent: new Map() });
      send({ target_change: { target_change_type: ChangeType.ADD, target_ids: [t.target_id] } });
      sync([t.target_id], true);
    });
  }
}
