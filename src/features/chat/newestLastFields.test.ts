import { lastFieldsPart, newestForLastFields } from './newestLastFields';
import { sentLastMessageOf } from './chatText';
import type { ChatMessageRecord } from './records';

const text = (timestamp: number, content = `text ${timestamp}`): ChatMessageRecord => ({ author: '501', content, timestamp, type: '0', s3: false });
const system = (timestamp: number, content: string): ChatMessageRecord => ({ author: '502', content, timestamp, type: '-1', s3: false });

describe('the part of a message in the last-message fields', () => {
  it.each<[string, ChatMessageRecord, 'all' | 'time' | 'none']>([
    ['a text', text(1), 'all'],
    ['a text without a type', { author: '501', content: 'old', timestamp: 1 }, 'all'],
    ['a file whose upload ended', { author: '501', content: 'abc/jpg', timestamp: 1, type: '1', s3: true, uploading: false }, 'all'],
    ['a file still uploading', { author: '501', content: 'abc/jpg', timestamp: 1, type: '1', s3: true, uploading: true }, 'none'],
    ['a leave', system(1, 'Sam Okafor has left the chat'), 'all'],
    ['a rejoin', system(1, 'Sam Okafor has rejoined the chat'), 'all'],
    ['an added member (English)', system(1, 'Cal Crew has been added'), 'time'],
    ['an added member (Spanish)', system(1, 'Cal Crew se ha agregado'), 'time'],
    ['an added member whose name reads like a leave', system(1, 'Al has left the chat has been added'), 'time'],
    ['a leave by one whose name reads like an added member', system(1, 'Bo has been added has left the chat'), 'all'],
    ['a rename', system(1, 'Dana Builder changed the chat name from "Crew" to "Site crew"'), 'none'],
    ['a rename to a name that ends like an added member', system(1, 'Dana Builder named the chat "Ann has been added"'), 'none'],
    ['a rename in Spanish', system(1, 'Dana Builder le puso al chat el nombre "Obra"'), 'none'],
    ['a message without a time', { author: '501', content: 'x', type: '0' }, 'none'],
  ])('%s', (_case, message, part) => {
    expect(lastFieldsPart(message)).toBe(part);
  });
});

describe('the newest messages that give the last-message fields', () => {
  const leave = system(2, 'Sam Okafor has left the chat');
  const added = system(3, 'Cal Crew has been added');
  const renamed = system(4, 'Dana Builder named the chat "Crew"');
  it.each<[string, ChatMessageRecord[], ChatMessageRecord | undefined, ChatMessageRecord | undefined]>([
    ['a text newest', [leave, text(5)], text(5), text(5)],
    ['a rename newest: the message before it', [text(1), renamed], text(1), text(1)],
    ['an added member newest: its time, the text before it', [text(1), added], added, text(1)],
    ['an added member, then a rename', [leave, added, renamed], added, leave],
    ['a rename, then an added member', [text(1), system(4, 'Dana Builder named the chat "Crew"'), system(5, 'Al has been added')], system(5, 'Al has been added'), text(1)],
    ['only renames', [renamed], undefined, undefined],
    ['only an added member', [added], added, undefined],
    ['nothing', [], undefined, undefined],
  ])('%s', (_case, oldestFirst, time, textOf) => {
    expect(newestForLastFields(oldestFirst)).toEqual({ ...(time ? { time } : {}), ...(textOf ? { text: textOf } : {}) });
  });
});

describe('the last-message text put back from a message', () => {
  const file = (fileName: string): ChatMessageRecord => ({ author: '501', content: 'abc/x', timestamp: 1, type: '1', s3: true, uploading: false, fileName });
  it.each<[string, ChatMessageRecord, string]>([
    ['a text', text(1, 'Gate is locked'), 'Gate is locked'],
    ['a photo', file('site.jpg'), 'Dana: Photo Message'],
    ['a photo with a capital extension', file('IMG_1.JPG'), 'Dana: Photo Message'],
    ['a picture of the camera', file('shot.heic'), 'Dana: Photo Message'],
    ['a video', file('walk.mov'), 'Dana: Video Message'],
    ['a document with dots in its name', file('plan.v2.pdf'), 'Dana: File Message'],
    ['a file without an extension', file('notes'), 'Dana: File Message'],
  ])('%s: as its sender wrote it', (_case, message, expected) => {
    expect(sentLastMessageOf(message, 'Dana Builder')).toBe(expected);
  });
});
