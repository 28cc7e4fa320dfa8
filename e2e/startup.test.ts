// What the first download is made of: the first chunk asks V8 to compile it while it streams in.
import { expect, test } from '@playwright/test';

test("the first chunk's first line is V8's compile hint, and its source map still lines up with its code", async ({
  page,
  request,
}) => {
  await page.goto('/');
  const src = await page.locator('script[type="module"]').first().getAttribute('src');
  const code = await (await request.get(src!)).text();
  const lines = code.split('\n');
  expect(lines[0]).toBe('//# allFunctionsCalledOnLoad');
  const mapName = /\/\/# sourceMappingURL=(\S+)\s*$/.exec(code)?.[1];
  const map = (await (await request.get(new URL(mapName!, new URL(src!, page.url())).href)).json()) as {
    mappings: string;
  };
  // One map line a code line, the closing source-map comment aside; the hint's line maps nothing.
  const mapped = map.mappings.split(';');
  expect(mapped.length).toBe(lines.length - 1);
  expect(mapped[0]).toBe('');
});
