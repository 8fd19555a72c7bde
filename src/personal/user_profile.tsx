// The member's own account page: picture (kept on the phone only), name with its rename dialog,
// registration and last-seen texts, the sixteen-row data card and the about text; from here the
// profile edit form and the account deletion open. The record is read once per opening.
import { useEffect, useRef, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import Edit from '@mui/icons-material/Edit';
import { auth } from '../platform/auth';
import type { DocumentData } from '../platform/db';
import {useLocale} from '../platform/locale';
import { texts } from '../platform/texts';
import { goBack, showDialogRoute } from '../platform/navigator';
import { Prefs } from '../platform/preferences';
import { pickGalleryImage, pictureAddress } from '../platform/image_picker';
import { APIs } from '../api/apis';
import { loadSelfInfo } from '../helpers/member_notices';
import { Chatblock } from '../api/chatblock';
import { readMemberRecord } from '../api/member_record';
import { readContact, withContact } from '../api/contact';
import { setSessionValue } from '../api/session_values';
import { ChatUser } from '../models/chat_user';
import { assetUrl } from '../helpers/assets';
import { debugLog } from '../helpers/debug_log';
import { MyDateUtil } from '../helpers/my_date_util';
import { reasonOf } from '../helpers/own_record';
import { openScreen } from '../helpers/open_screen';
import { useAppScale, type AppScale } from '../utils/app_scale';
import { BLACK, BLUE, GREEN, PINK, RED, WHITE } from '../utils/colors';
import { MyButtonProfile } from '../utils/my_button_profile';
import { Utils } from '../utils/utils';
import { BackAppBar } from '../widgets/back_app_bar';
import { MemberData } from '../widgets/data_card';
import { RenameDialog } from './rename_dialog';

const IMAGE_PREF = 'image';

const useTexts = texts({
  updateImage: ['تحديث الصورة', 'Update Image', 'Mettre à jour'],
  edit: [' تعديل الحساب', 'Edit account', 'Modifier le compte'],
  delete: ['حذف الحساب', 'Delete account', 'Supprimer le compte'],
  rename: ['تغيير الاسم', 'Rename', 'Renommer'],
  picture: ['الصورة الشخصية', 'profile picture', 'photo de profil'],
});

/**
 * The record fields kept as text. A card row whose key is not listed here shows nothing, so a new
 * row needs its field added. 'age' and 'datetime' are handled apart because they are not kept as
 * text.
 */
const TEXT_KEYS = [
  'name', 'social', 'country', 'marry', 'gover', 'deen', 'enjab', 'job', 'learn', 'qabaly', 'nation', 'town',
  'skin', 'tall', 'weight', 'sel', 'style', 'kids', 'timeStamp',
] as const;

interface Kept {
  texts: Record<string, string>;
  age: number;
  registered: string;
  datetime: unknown;
}

const EMPTY: Kept = { texts: {}, age: 0, registered: '', datetime: null };


/** A stored value as the page shows it; a missing one shows nothing. */
function shown(value: unknown): string {
  // Only undefined and null become ''; a stored 0 or false is a value and shows as '0' or 'false'.
  return value === undefined || value === null ? '' : String(value);
}

function keptOf(data: DocumentData): Kept {
  const texts: Record<string, string> = {};
  for (const k of TEXT_KEYS) texts[k] = shown(data[k]);
  // Nothing is converted: an age of 41 stays 41, while '41', 41.5 or a missing one gives 0.
  return { texts, age: Number.isInteger(data.age) ? data.age : 0, registered: texts.timeStamp, datetime: data.datetime ?? null };
}

/** The picture at the kept path, or the default avatar when there is none or it cannot be shown. */
function Avatar({ path, scale, alt }: { path: string | null; scale: AppScale; alt: string }) {
  const [address, setAddress] = useState<string | null>(null);
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    // A new path starts afresh: without this, a failure of the last picture would hide the next
    // one, and the last address would stay up while the new one is looked up.
    setBroken(false);
    setAddress(null);
    if (!path) return;
    let live = true;
    let made: string | null = null;
    pictureAddress(path).then(
      (a) => {
        made = a;
        // A lookup that ends after the path changed or the avatar went away must not set its
        // address over the newer one.
        if (live) setAddress(a);
      },
      () => {},
    );
    return () => {
      live = false;
      // An object URL holds its data in memory until it is revoked; other kinds of address have
      // nothing to release.
      if (made?.startsWith('blob:')) URL.revokeObjectURL(made);
    };
  }, [path]);
  if (address && !broken) {
    const side = scale.scaledWidth(0.4);
    return (
      <img
        data-own-picture=""
        src={address}
        alt={alt}
        onError={() => setBroken(true)}
        style={{ width: side, height: side, borderRadius: '50%', objectFit: 'cover' }}
      />
    );
  }
  return <img data-own-picture="default" src={assetUrl('assets/images/couple.png')} alt={alt} style={{ width: 140, height: 140, borderRadius: '50%', objectFit: 'cover' }} />;
}

export function UserProfile() {
  const locale = useLocale();
  const t = useTexts();
  const scale = useAppScale();
  // Taken once, so the page stays with the account it was opened for; '' when none is signed in,
  // and then no record is read.
  const [uid] = useState(() => auth.currentUser?.uid ?? '');
  const [kept, setKept] = useState<Kept>(EMPTY);
  // The name as shown: follows the rename field while the dialog is open.
  const [name, setName] = useState('');
  // The last name known to be stored, to go back to when a rename is dropped or fails. A ref,
  // because callbacks that end later need the present value, not the one of the render they were
  // made in.
  const storedName = useRef('');
  // Undefined until a record was read and parsed; the edit and delete buttons do nothing before
  // that.
  const [mine, setMine] = useState<ChatUser | undefined>(undefined);
  const [picture, setPicture] = useState<string | null>(null);
  const mounted = useRef(true);

  // Reads the record, then its contact, and only then fills the page, so a failure of either read
  // ends in the same toast and leaves the page as it was. A record that does not parse still fills
  // the rows but gives the edit and the deletion nothing to open with.
  const getuserDetailsh = () => {
    // The edit form and the deletion are given the record with its contact (e-mail, phone number).
    readMemberRecord(uid).then(
      async (read) => (read.kind === 'ready' ? { read, record: withContact(read.record, await readContact(uid, read.data)) } : { read, record: undefined }),
    ).then(
      ({ read, record }) => {
        if (!mounted.current) return;
        if (read.kind === 'missing') {
          Utils.toastMessage('this user not exist');
          return;
        }
        if (read.kind === 'empty') {
          Utils.toastMessage('this user has no data');
          return;
        }
        const next = keptOf(read.data);
        // Shown as stored; the edit and the deletion need a readable record.
        if (record) setMine(record);
        else debugLog('own record does not parse', read.reason);
        setKept(next);
        storedName.current = next.texts.name;
        setName(next.texts.name);
      },
      (e) => Utils.toastMessage(`could not load: ${reasonOf(e)}`),
    );
  };

  const getdata = () => {
    Prefs.getString(IMAGE_PREF).then(
      (path) => {
        if (mounted.current) setPicture(path);
      },
      () => {},
    );
  };

  const savedata = async (path: string) => {
    await Prefs.setString(IMAGE_PREF, path);
    // Read back from the preference rather than set directly, so the state shows what was kept.
    // The await before it matters, as an earlier read could still give the old path.
    getdata();
  };

  const getImage = () => {
    pickGalleryImage().then(
      (path) => {
        if (path) void savedata(path).catch(() => {});
      },
      (e) => Utils.toastMessage(`could not keep the picture: ${reasonOf(e)}`),
    );
  };

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and the effect once more on the
    // same refs in development.
    mounted.current = true;
    if (uid) getuserDetailsh();
    getdata();
    if (uid) loadSelfInfo().catch(() => {});
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read once per opening
  }, []);

  // The typed name is already on the page when this starts, so each way out without a write has to
  // put the stored name back.
  const rename = async (newName: string, renameUid: string) => {
    // A member's name is never empty, as at sign-up: nothing is written.
    if (newName === '') {
      setName(storedName.current);
      return;
    }
    try {
      if (!(await new Chatblock().isUserIdExist(renameUid))) {
        setName(storedName.current);
        Utils.toastMessage('this user not exist');
        return;
      }
      // The local copies below change only after the write has succeeded; when it throws, the ref
      // still holds the old name for the catch.
      await APIs.updateName(newName, renameUid);
      storedName.current = newName;
      setSessionValue('myName', newName);
      // The shared object may be unset or belong to another account, hence the check of its id.
      if (APIs.me && APIs.me.id === renameUid) APIs.me.name = newName;
    } catch (e) {
      if (mounted.current) setName(storedName.current);
      Utils.toastMessage(`could not rename: ${reasonOf(e)}`);
    }
  };

  const _showUserNameUpdateDialog = () => {
    const dialogUid = auth.currentUser?.uid ?? '';
    // Stays false when the dialog is closed without onDone, as by a tap outside, so that counts as
    // a cancel.
    let update = false;
    // A local copy, because `name` in this closure stays at the value of the render that opened
    // the dialog: opened with 'Salma' and changed to 'Sara', `name` is still 'Salma' here while
    // `typed` is 'Sara'.
    let typed = name;
    void showDialogRoute(
      () => (
        <RenameDialog
          initial={name}
          onType={(n) => {
            typed = n;
            setName(n);
          }}
          onDone={(u) => {
            // Set before goBack, since closing the dialog is what lets the code in `then` run and
            // read it.
            update = u;
            goBack();
          }}
        />
      ),
      { barrierDismissible: true },
    ).then(() => {
      if (!mounted.current) return;
      if (update) void rename(typed, dialogUid);
      // Cancelled (button or a tap outside): the stored name again.
      else setName(storedName.current);
    });
  };

  const openEdit = () => {
    if (!mine) return;
    void openScreen('left', kept.texts.style === 'female' ? 'UpdateProfileWoman' : 'UpdateProfileMan', { user: mine });
  };

  const openDelete = () => {
    if (!mine) return;
    void openScreen('left', 'DeleteProfileScreen', { user: mine });
  };

  const text = (key: string) => kept.texts[key] ?? '';
  const lastSeen = kept.datetime === null ? '' : MyDateUtil.convertToAgotran(locale, kept.datetime as never);

  // The title and the name line both take the `name` state, not the record's text, so they change
  // with each letter typed in the dialog.
  return (
    <div data-screen="user-profile" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: PINK }}>
      <BackAppBar title={name} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '10px 12px 24px' }}>
        <div style={{ display: 'flex', justifyContent: 'center', padding: 10 }}>
          <Avatar path={picture} scale={scale} alt={t.picture} />
        </div>
        <div
          style={{ background: WHITE, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, padding: '4px 8px' }}
        >
          <span data-own-name="" style={{ color: BLACK, fontWeight: 700, fontSize: scale.labelDim, textAlign: 'center', whiteSpace: 'pre-wrap' }}>
            {name}
          </span>
          <IconButton aria-label={t.rename} onClick={_showUserNameUpdateDialog} sx={{ color: BLUE }}>
            <Edit />
          </IconButton>
        </div>
        <MyButtonProfile color={BLUE} title={t.updateImage} onPressed={getImage} />
        <MemberData
          lastSeen={lastSeen}
          registeredSince={MyDateUtil.getLastMessageTimetrans(locale, kept.registered)}
          value={(key) => (key === 'age' ? String(kept.age) : text(key))}
          about={text('sel')}
          onDataCardHeading={() => {}}
        />
        <MyButtonProfile color={GREEN} title={t.edit} onPressed={openEdit} />
        <MyButtonProfile color={RED} title={t.delete} onPressed={openDelete} />
      </div>
    </div>
  );
}
