import { jsStringLiteral as literal } from "../../platform/web_view/jsStringLiteral.ts";

/** What the live chat is told about the tenant and the device. */
export interface LiveChatFacts {
  /** The support-chat hash, as this chat sends it. */
  hash: string;
  name: string;
  phone: string;
  applicationId: string;
  deviceId: string;
  addressTexts: readonly string[];
  platform: "IOS" | "Android";
}

/** What the fill-in script types into the operator's form. */
export interface FormFacts {
  name: string;
  phone: string;
  addressTexts: readonly string[];
  /** The offer chat's first message, typed and sent once the chat is there; none for support. */
  firstMessage?: string;
}

/** The six events that stand for one typed key, in the order they are sent. */
const KEY_EVENTS = ["keydown", "beforeinput", "keypress", "input", "change", "keyup"];

const joined = (texts: readonly string[]) => texts.join(", ");

/**
 * The live-chat script: defines `authKorvoChat` and calls it. When the page's live chat
 * announces itself ("onBitrixLiveChat"), it registers the tenant by hash and name and hands
 * over the tenant's table of facts.
 */
export function liveChatScript(facts: LiveChatFacts): string {
  const name = literal(facts.name);
  return `
function authKorvoChat() {
  console.log("Working before");
  window.addEventListener("onBitrixLiveChat", function (event) {
    console.log("Working onBitrixLiveChat");
    var widget = event.detail.widget;
    widget.setUserRegisterData({ hash: ${literal(facts.hash)}, name: ${name} });
    widget.setCustomData([
      { USER: { NAME: ${name} } },
      {
        GRID: [
          { NAME: "Телефон", VALUE: ${literal(facts.phone)}, DISPLAY: "LINE" },
          { NAME: "ID приложения", VALUE: ${literal(facts.applicationId)}, DISPLAY: "LINE" },
          { NAME: "Токен приложения", VALUE: ${literal(facts.deviceId)}, DISPLAY: "LINE" },
          { NAME: "Адреса домофонов", VALUE: ${literal(joined(facts.addressTexts))}, DISPLAY: "LINE" },
          { NAME: "Платформа", VALUE: ${literal(facts.platform)}, DISPLAY: "LINE" }
        ]
      }
    ]);
  });
}
authKorvoChat();
`.trim();
}

/**
 * The fill-in script: fills name, phone and address, types six keys into each so that the form
 * sees ordinary input, picks the list entry, submits, and (offer chat) types and sends the first
 * message. Its completion value is the id of its last timer; it throws when the form's elements
 * are missing.
 */
export function fillInScript(facts: FormFacts): string {
  const message =
    facts.firstMessage === undefined
      ? ""
      : `
  var message;
  setTimeout(function () {
    message = document.getElementsByClassName("bx-im-textarea-input")[0];
    message.value = ${literal(facts.firstMessage)};
    listenAsTyping(message);
    message.focus();
  }, 2000);
  pressKey(function () { return message; }, 2000);
  return setTimeout(function () {
    document
      .getElementsByClassName("bx-im-textarea-send-button bx-im-textarea-send-button-bright-arrow")[0]
      .click();
  }, 2100);`;
  return `
(function () {
  var keyEvents = ${JSON.stringify(KEY_EVENTS)};
  function listenAsTyping(field) {
    keyEvents.forEach(function (type) {
      field.addEventListener(type, function (event) {
        field.value += event.key;
      });
    });
  }
  function pressKey(target, start) {
    keyEvents.forEach(function (type, index) {
      setTimeout(function () {
        target().dispatchEvent(
          new KeyboardEvent(type, {
            key: " ",
            keyCode: 69,
            code: "KeyE",
            which: 69,
            shiftKey: false,
            ctrlKey: false,
            metaKey: false
          })
        );
      }, start + 10 * (index + 1));
    });
  }
  var phone = document.getElementsByName("phone")[0];
  var name = document.getElementsByName("name")[0];
  var submit = document.getElementsByClassName("b24-form-btn")[2];
  var address = document.getElementsByClassName("b24-form-control")[3];
  phone.value = ${literal(facts.phone)};
  name.value = ${literal(facts.name)};
  address.value = ${literal(joined(facts.addressTexts))};
  [name, phone, address].forEach(function (field) {
    listenAsTyping(field);
    field.focus();
    pressKey(function () { return field; }, 0);
  });
  document.getElementsByClassName("b24-form-control")[2].click();
  setTimeout(function () {
    document.getElementsByClassName("b24-form-control-list-selector-item")[12].click();
  }, 300);
  ${facts.firstMessage === undefined ? "return " : ""}setTimeout(function () {
    submit.click();
  }, 1000);${message}
})();
`.trim();
}
