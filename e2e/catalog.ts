// A cloud course's catalogue as the server has it, to know which rows lead to which kind of item.
import type { RunningServer } from './harness';

export interface CatalogNode {
  catalogName: string;
  catalogSubType: number;
  catalog: CatalogNode[];
}

/** The names to tap, chapter first, down to the first item of a kind (2 video, 8 test). */
export function pathTo(nodes: CatalogNode[], subType: number): string[] | undefined {
  for (const node of nodes) {
    if (node.catalogSubType === subType) return [node.catalogName];
    const below = pathTo(node.catalog, subType);
    if (below) return [node.catalogName, ...below];
  }
  return undefined;
}

/** The catalogue of the course of that name. */
export async function catalogOf(server: RunningServer, name: string): Promise<CatalogNode[]> {
  const list = (await (await fetch(`${server.url}/v3/cloudCourse/list?type=3&page=1&pageSize=20`)).json()) as { data: { ccourseId: number; ccourseName: string }[] };
  const course = list.data.find((c) => c.ccourseName === name)!;
  const detail = (await (await fetch(`${server.url}/v3/cloudCourse/detail?cCourseId=${course.ccourseId}`)).json()) as { data: { catalog: CatalogNode[] } };
  return detail.data.catalog;
}
