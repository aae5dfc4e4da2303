import type { APIRequestContext } from '@playwright/test';

/** Reads what the development back end's crash sink has received. */
export async function crashReports(request: APIRequestContext) {
  const response = await request.get('/__dev/crash-reports');
  return (await response.json()) as {
    items: {
      header: { type?: string };
      payload: { exception?: { values: { value: string }[] } };
    }[];
  }[];
}

export function exceptionMessages(reports: Awaited<ReturnType<typeof crashReports>>): string[] {
  return reports.flatMap((report) =>
    report.items.flatMap((item) => item.payload.exception?.values.map((v) => v.value) ?? []),
  );
}
