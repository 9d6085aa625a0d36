/*
 * Runs SpUtils against an in-memory storage whose `disk` map the cases seed and inspect directly.
 * Installing the fake platform again on the same storage plays a restart, so only what reached the
 * disk carries over. Getters answer synchronously from the handle, which is why most cases await
 * `init` or a setter before reading.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage, installFakePlatform } from "../testing/fake_platform";
import { PrefKeys, SpUtils } from "./sp_utils";

describe("SpUtils", () => {
  let storage: MemoryStorage;

  beforeEach(() => {
    storage = new MemoryStorage();
    // A new process on the same device: fresh platform and handle, same disk.
    installFakePlatform(storage);
  });

  it("answers false and 0 on a fresh installation", async () => {
    await SpUtils.init();
    expect(SpUtils.getBool(PrefKeys.isPrivacyAgreed)).toBe(false);
    expect(SpUtils.getInt(PrefKeys.globalAdCount)).toBe(0);
  });

  // `getBool` cannot wait for a load: with a null handle it falls back to false, whatever the disk
  // holds.
  it("answers false before init even when the disk holds true", async () => {
    storage.disk.set(PrefKeys.isPrivacyAgreed, "true");
    installFakePlatform(storage);
    expect(SpUtils.getBool(PrefKeys.isPrivacyAgreed)).toBe(false);
    await SpUtils.init();
    expect(SpUtils.getBool(PrefKeys.isPrivacyAgreed)).toBe(true);
  });

  // With no handle yet, the setter opens the store itself through `_open`, so the getter works
  // afterwards without an explicit `init`.
  it("stores a value written before any init, and answers it afterwards", async () => {
    await expect(SpUtils.setBool(PrefKeys.isPrivacyAgreed, true)).resolves.toBe(true);
    expect(SpUtils.getBool(PrefKeys.isPrivacyAgreed)).toBe(true);
    expect(storage.disk.get(PrefKeys.isPrivacyAgreed)).toBe("true");
  });

  // Traced: 5 on disk, then 6, 7, 8; the second install must read 8 back from the disk.
  it("counts three increments on, also after a restart", async () => {
    storage.disk.set(PrefKeys.globalAdCount, "5");
    installFakePlatform(storage);
    await SpUtils.init();
    for (let i = 0; i < 3; i++)
      await SpUtils.setInt(PrefKeys.globalAdCount, SpUtils.getInt(PrefKeys.globalAdCount) + 1);
    expect(SpUtils.getInt(PrefKeys.globalAdCount)).toBe(8);

    installFakePlatform(storage);
    await SpUtils.init();
    expect(SpUtils.getInt(PrefKeys.globalAdCount)).toBe(8);
  });

  // With the handle set, the setter reaches the store without awaiting first. An added `await`
  // before that point would make the next read answer 0.
  it("holds a value from the moment it is set once the store is open, before the write ends", async () => {
    await SpUtils.init();
    const written = SpUtils.setInt(PrefKeys.globalAdCount, 3);
    void SpUtils.setBool(PrefKeys.mainPageWelcomeShown, true);
    expect(SpUtils.getInt(PrefKeys.globalAdCount)).toBe(3);
    expect(SpUtils.getBool(PrefKeys.mainPageWelcomeShown)).toBe(true);
    await expect(written).resolves.toBe(true);
  });

  // All three calls find the handle null and each asks for a load. `init` assigns after its await,
  // so a second store would replace the first and could drop the value just set.
  it("shares one store between overlapping first inits", async () => {
    const readAll = vi.spyOn(storage, "readAll");
    await Promise.all([SpUtils.init(), SpUtils.init(), SpUtils.setBool(PrefKeys.mainPageWelcomeShown, true)]);
    expect(readAll).toHaveBeenCalledTimes(1);
    expect(SpUtils.getBool(PrefKeys.mainPageWelcomeShown)).toBe(true);
  });

  it("returns at once from init once the handle is set", async () => {
    await SpUtils.init();
    // Spied on only after the first `init`, so that the opening read is not counted.
    const readAll = vi.spyOn(storage, "readAll");
    await SpUtils.init();
    expect(readAll).not.toHaveBeenCalled();
  });

  it("answers false for a write the disk refuses; the value still holds for this process", async () => {
    storage.failWrites = true;
    await expect(SpUtils.setBool(PrefKeys.isPrivacyAgreed, true)).resolves.toBe(false);
    expect(SpUtils.getBool(PrefKeys.isPrivacyAgreed)).toBe(true);
  });

  it("answers false for a write when the store cannot be opened, and opens it on a later call", async () => {
    storage.failLoad = true;
    await expect(SpUtils.init()).rejects.toThrow();
    // The failed `init` left the handle null, so this write tries to open again; `_open` turns the
    // rejection into false.
    await expect(SpUtils.setInt(PrefKeys.globalAdCount, 1)).resolves.toBe(false);
    // Unlike a value the disk refuses, this one reached no store, so the default is answered.
    expect(SpUtils.getInt(PrefKeys.globalAdCount)).toBe(0);

    storage.failLoad = false;
    await expect(SpUtils.setInt(PrefKeys.globalAdCount, 1)).resolves.toBe(true);
    expect(SpUtils.getInt(PrefKeys.globalAdCount)).toBe(1);
  });

  it("reads a value stored with another type as the default", async () => {
    storage.disk.set(PrefKeys.isPrivacyAgreed, "1");
    storage.disk.set(PrefKeys.globalAdCount, "true");
    installFakePlatform(storage);
    await SpUtils.init();
    expect(SpUtils.getBool(PrefKeys.isPrivacyAgreed)).toBe(false);
    expect(SpUtils.getInt(PrefKeys.globalAdCount)).toBe(0);
  });
});
