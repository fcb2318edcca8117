import { addressesBoxName } from "./boxNames.ts";
import type { Box, ValueWriter } from "./local_store/Box.ts";
import { BoxStore } from "./local_store/BoxStore.ts";
import { debugLog } from "./logger.ts";
import { VareAddressesData } from "./models/VareAddressesData.ts";
import { VareAddressesDataAdapter } from "./models/VareAddressesDataAdapter.ts";
import type { Files } from "./platform/files/Files.ts";
import { errorName } from "./services/errorName.ts";
import { showToast } from "./services/toastService.ts";

let store: BoxStore | undefined;
let transactions: Box<VareAddressesData> | undefined;

const writeRecord: ValueWriter<VareAddressesData> = (writer, value) => {
  if (!(value instanceof VareAddressesData)) {
    throw new TypeError('The box "addresses_data" stores VareAddressesData records only');
  }
  writer.writeObject(value);
};

/** The open boxes of the app. */
export const Boxes = {
  /** The box "addresses_data", opened at start-up. */
  getTransactions(): Box<VareAddressesData> {
    if (!transactions?.isOpen) {
      throw new Error('The box "addresses_data" is not open: the address store was not opened at start-up');
    }
    return transactions;
  },
};

/**
 * Opens the local address store: the box store rooted at the documents directory, the
 * record's adapter registered with type id 0, and the box "addresses_data" read whole. A
 * file that is not a box file is moved aside (one generation kept) and the box opens empty;
 * a write the file refuses stays in memory for the rest of the visit.
 */
export async function openAddressStore(files: Files): Promise<void> {
  const opened = new BoxStore(files, await files.documentsDirectory());
  opened.registerAdapter(new VareAddressesDataAdapter());
  transactions = await opened.openBox<VareAddressesData>(addressesBoxName, {
    writeValue: writeRecord,
    // The entries before a frame that cannot be read hold local names no reload brings back:
    // they stay, and the bytes from that frame on are kept aside for a look.
    onDamaged: ({ error, offset, movedTo, bytes, entries }) =>
      debugLog(
        `The box "${addressesBoxName}" could not read the frame at offset ${offset} (${String(error)}); the ${bytes} bytes from there were moved to ${movedTo} and the box opened with the ${entries} entries before it`,
      ),
    // A full store must not leave the screens waiting: this visit goes on from memory, the file
    // keeps what it held, and the tenant is told once.
    onWriteRefused: (error) => {
      debugLog(`The box "${addressesBoxName}" refused a write (${errorName(error)}); going on from memory`);
      showToast("Не удалось сохранить данные на устройстве", "failure");
    },
  });
  store = opened;
}

/** Closes the address store and releases its lock (tests and tools). */
export async function closeAddressStore(): Promise<void> {
  const closing = store;
  store = undefined;
  transactions = undefined;
  await closing?.close();
}
