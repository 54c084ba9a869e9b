/*
 * Shapes a resource row into the record a scanned key answers with, resolving its stored address
 * against the request's origin.
 */
import type { Selectable } from 'kysely';
import type { ScannedResource } from '../../../../src/shared/records/scanning';
import type { TextbookResourcesTable } from '../catalogue/index';
import { absolute } from '../../address';

/**
 * Names just the columns lookUpKey selects, so the two must change together.
 */
type ResourceRow = Pick<Selectable<TextbookResourcesTable>, 'res_type' | 'res_url' | 'res_name'>;

/** A resource as the scanner opens it, its address absolute. */
export function scannedResourceRecord(row: ResourceRow, origin: string): ScannedResource {
  return { res_type: row.res_type, res_url: absolute(origin, row.res_url), res_name: row.res_name };
}
