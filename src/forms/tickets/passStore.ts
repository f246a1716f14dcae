import type { TravelPass } from '../../data/records.ts';
import { removeObjectQuietly, removeRemoteRow } from '../../data/sync/remoteDelete.ts';
import { appPassStore } from './appPassStore.ts';
import type { TravelPassInput } from './passDrafts.ts';
import type { PassStoreEnv } from './passStoreEnv.ts';
import { buildStoragePath, passFileType } from './passFiles.ts';

export type { PassStoreEnv };

const messageOf = (failure: unknown): string | undefined =>
  failure instanceof Error && failure.message ? failure.message : undefined;

/** Writes a pass of a saved item at once; resolves to null or an error text. */
export async function saveTravelPass(input: TravelPassInput, env: PassStoreEnv = appPassStore): Promise<string | null> {
  const now = new Date().toISOString();
  let fileFields: Partial<TravelPass> = {};
  let uploaded = false;
  if (input.file) {
    const path = buildStoragePath(input.tripId, input.attachmentType, input.parentItemId, input.file.name);
    const fileType = passFileType(input.file);
    if (env.isOnline()) {
      const { error } = await env.client.storage
        .from(env.bucket)
        .upload(path, input.file, { upsert: true, contentType: fileType });
      if (error && !error.message.includes('already exists')) return `Upload failed: ${error.message}`;
      uploaded = true;
    }
    fileFields = {
      file_path: path,
      file_type: fileType,
      original_name: input.file.name,
      file_blob: uploaded ? null : input.file,
    };
  }
  const fields: Partial<TravelPass> = {
    trip_id: input.tripId,
    attachment_type: input.attachmentType,
    parent_item_id: input.parentItemId,
    member_id: input.memberId,
    trip_member_id: input.tripMemberId,
    seat: input.seat === '' ? null : input.seat,
    wagon: input.wagon ?? null,
    train_class: input.trainClass ?? null,
    sync_status: 'pending',
    updated_at: now,
    ...fileFields,
  };
  if (input.existingId) {
    await env.db.travel_passes.update(input.existingId, fields);
  } else {
    await env.db.travel_passes.add({
      ...fields,
      id: crypto.randomUUID(),
      uploaded_by: input.uploadedBy,
      created_at: now,
    } as TravelPass);
  }
  return null;
}

/**
 * Deletes a saved pass. Online the backend row goes first (a refusal keeps everything), then its
 * file, then the local row; offline the row is marked for the sync engine, which keeps that order.
 */
export async function deleteTravelPass(id: string, env: PassStoreEnv = appPassStore): Promise<string | null> {
  try {
    const row = await env.db.travel_passes.get(id);
    if (!row) return null;
    if (!env.isOnline()) {
      await env.db.travel_passes.update(id, { sync_status: 'deleted' });
      return null;
    }
    const { outcome, message } = await removeRemoteRow(env.client, 'travel_passes', id);
    if (outcome !== 'removed') return message || 'Delete failed';
    if (row.file_path) await removeObjectQuietly(env.client, env.bucket, row.file_path);
    await env.db.travel_passes.delete(id);
    return null;
  } catch (failure) {
    return messageOf(failure) ?? 'Delete failed';
  }
}

export type AttachmentUrl = { url: string; error?: undefined } | { url?: undefined; error: string };

/** A URL to show a pass's file: an object URL of the stored contents, else a signed URL of one hour. */
export async function getAttachmentUrl(
  pass: Pick<TravelPass, 'file_blob' | 'file_path' | 'file_type'>,
  env: Pick<PassStoreEnv, 'client' | 'bucket'> = appPassStore,
): Promise<AttachmentUrl> {
  const stored = pass.file_blob;
  if (stored) {
    // Downloaded contents come back as bytes without a type, and a stored Blob may have lost its own.
    const blob = new Blob([stored], { type: pass.file_type || 'application/octet-stream' });
    return { url: URL.createObjectURL(blob) };
  }
  if (pass.file_path) {
    const { data, error } = await env.client.storage.from(env.bucket).createSignedUrl(pass.file_path, 3600);
    if (data?.signedUrl) return { url: data.signedUrl };
    return { error: error?.message || 'Could not load file' };
  }
  return { error: 'File not found' };
}
